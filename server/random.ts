// A small deterministic random source (mulberry32). Demo data drawn from it is the same
// for the same seed, so a test that starts the stand-in with a seed sees the same world.

export interface Rng {
  /** next value in [0, 1) */
  next(): number
  /** integer in [min, max], both ends included */
  int(min: number, max: number): number
  pick<T>(list: readonly T[]): T
  /** n decimal digits as text, leading zeros kept */
  digits(n: number): string
}

export function createRng(seed: number): Rng {
  let a = (Math.trunc(seed) ^ 0x5a17c0de) >>> 0
  const next = (): number => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1))
  return {
    next,
    int,
    pick<T>(list: readonly T[]): T {
      if (list.length === 0) throw new Error('pick from an empty list')
      return list[int(0, list.length - 1)]
    },
    digits(n: number): string {
      let s = ''
      for (let i = 0; i < n; i++) s += String(int(0, 9))
      return s
    },
  }
}
