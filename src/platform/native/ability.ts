// One slot per device ability: the browser form by default, replaced by a native shell or a
// test with `install`, which hands back the undo.

export interface AbilitySlot<T> {
  /** the form in use */
  get(): T
  /** puts another form in place; the returned function restores the one before */
  install(form: T): () => void
}

export function abilitySlot<T>(initial: T | (() => T)): AbilitySlot<T> {
  let current: T | undefined
  let made = false
  const get = (): T => {
    if (!made) {
      current = typeof initial === 'function' ? (initial as () => T)() : initial
      made = true
    }
    return current as T
  }
  return {
    get,
    install(form) {
      const before = get()
      current = form
      return () => {
        current = before
      }
    },
  }
}
