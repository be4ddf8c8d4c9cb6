// The platform's fixed texts (PartnerApi TextSetting/*), as HTML. Neither endpoint has a
// success test of its own: the text is the answer, an empty text included; an answer without a
// text (`data: null`, a refusal without one) is a failed read.

import { ask, partnerApi, type Result, type SuccessTest } from './api'

/** An answer whose `data` is a text, the empty one included. */
export const textDataAnswer: SuccessTest = (a) => typeof a.data === 'string'

/** TextSetting/aboutme (GET, form-encoded header, no fields): the about text, `data` as it came. */
export function fetchAboutText(): Promise<Result<string>> {
  return ask(partnerApi.getForm('TextSetting/aboutme'), { test: textDataAnswer })
}

/** TextSetting/rzxy (GET): the agreement or programme text of `type`, `data` as it came. */
export function fetchAgreement(type: string): Promise<Result<string>> {
  return ask(partnerApi.get('TextSetting/rzxy', { type }), { test: textDataAnswer })
}
