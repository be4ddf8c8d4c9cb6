// The platform's fixed texts (PartnerApi TextSetting/*), as HTML. Neither endpoint has a
// success test: any answer is read; only a failed exchange is a failure.

import { ask, partnerApi, type Result } from './api'

const anyAnswer = () => true

/** TextSetting/aboutme (GET, form-encoded header, no fields): the about text, `data` as it came. */
export function fetchAboutText(): Promise<Result<string>> {
  // the text itself is the answer: anything else (no data, a refusal) is a failed read
  return ask(partnerApi.getForm('TextSetting/aboutme'), { test: (a) => typeof a.data === 'string' })
}

/** TextSetting/rzxy (GET): the agreement or programme text of `type`; "" when `data` is no text. */
export function fetchAgreement(type: string): Promise<Result<string>> {
  return ask(partnerApi.get('TextSetting/rzxy', { type }), { test: anyAnswer, read: (d) => (typeof d === 'string' ? d : '') })
}
