// A read that a section of a page shows (the member in a header, the delivery addresses, a
// count) beside the page's main read. Its place shows what the last read brought, or says that
// the last read failed and offers it again (`LoadRetryLine.vue`): a read asked again at a show
// that fails says so too, since what an earlier one brought may no longer hold (an address added
// meanwhile, a role granted). Its failure is the section's, not the page's: it is not noted for
// the page's failed state. An answer that comes after the page unloaded, or after a newer read
// of the section, never lands.

import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { readSafely, type Failure, type Result } from './result'
import { onUnload } from './page'

export interface SectionRead<T> {
  /** what the last read that succeeded brought, undefined before one did */
  readonly data: Ref<T | undefined>
  /** why the last read failed, undefined once one succeeds */
  readonly failure: Ref<Failure | undefined>
  /** the last read failed: the section shows the retry line in place of what it holds */
  readonly failed: ComputedRef<boolean>
  /** what the section may show as read: the data while the last read succeeded, else undefined */
  readonly shown: ComputedRef<T | undefined>
  /** a read is out */
  readonly busy: Ref<boolean>
  /**
   * asks (again) and resolves with this read's own result, also when a newer read or the page's
   * unloading keeps it from landing
   */
  load(): Promise<Result<T>>
}

export function useSectionRead<T>(fetch: () => Promise<Result<T>>): SectionRead<T> {
  const data = ref<T>() as Ref<T | undefined>
  const failure = ref<Failure>()
  const busy = ref(false)
  let generation = 0
  onUnload(() => {
    generation += 1
  })
  async function load(): Promise<Result<T>> {
    const mine = ++generation
    busy.value = true
    const r = await readSafely(fetch)
    if (mine !== generation) return r
    busy.value = false
    if (r.ok) {
      data.value = r.data
      failure.value = undefined
    } else failure.value = r
    return r
  }
  const failed = computed(() => failure.value !== undefined)
  return { data, failure, failed, shown: computed(() => (failed.value ? undefined : data.value)), busy, load }
}
