// Shared checks of member input.

/** A mainland mobile number: 11 digits, starting 13 to 19. */
export function checkMobile(text: unknown): boolean {
  return typeof text === 'string' && /^1[3-9]\d{9}$/.test(text)
}

/** Loose equality with 1, as the platform's flags are tested: true, 1 and "1" pass. */
export function isOne(value: unknown): boolean {
  // eslint-disable-next-line eqeqeq
  return (value as number) == 1
}

/** Loose equality with 0: false, 0, "0" and "" pass. */
export function isZero(value: unknown): boolean {
  // eslint-disable-next-line eqeqeq
  return (value as number) == 0
}
