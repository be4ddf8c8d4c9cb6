// What the entry forms ask of a person: the resident identity number with its check character,
// the mobile number, and the document pictures (identity card, business licence), which are
// uploaded and then judged by the server. A verdict is only shown; it decides nothing.
// Identity numbers are personal data: nothing here logs them.

import { servers } from '@/app/settings'
import { ask, partnerApi, uploadPicture, type Result, type SuccessTest } from './api'
import { checkMobile } from './checks'
import { pictureUrl } from './pictures'

// ---- the identity number -----------------------------------------------------------------------

/** Area code, birth year 1900 to 2019, month, day 01 to 31 (not checked against the month), sequence, check. */
const ID_PATTERN = /^[1-9]\d{5}(19\d{2}|20[01]\d)(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARACTERS = '10X98765432'

/** The check character (MOD 11-2) of the first 17 digits. */
export function idCheckCharacter(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK_CHARACTERS[sum % 11]
}

export type IdNumberFault = 'empty' | 'pattern' | 'check'

/** What is wrong with a typed identity number, or undefined when it passes. */
export function idNumberFault(text: string): IdNumberFault | undefined {
  if (text === '') return 'empty'
  if (!ID_PATTERN.test(text)) return 'pattern'
  if (text[17].toUpperCase() !== idCheckCharacter(text)) return 'check'
  return undefined
}

export const ID_FORMAT_WRONG = '身份证号格式不正确'

/** The phone steps of an entry form's submit: the message of the first that fails, or undefined. */
export function phoneFault(phone: string): string | undefined {
  if (phone === '') return '请输入联系电话'
  if (!checkMobile(phone)) return '手机号格式不对！'
  return undefined
}

/** The identity-number steps (filled, pattern, check character): the message of the first that fails. */
export function idFault(card: string): string | undefined {
  const fault = idNumberFault(card)
  if (fault === 'empty') return '请输入身份证号'
  return fault ? ID_FORMAT_WRONG : undefined
}

/** The first message of a list of submit checks, in order (each a message or undefined). */
export function firstFault(checks: (() => string | undefined)[]): string | undefined {
  for (const check of checks) {
    const message = check()
    if (message) return message
  }
  return undefined
}

// ---- document pictures -------------------------------------------------------------------------

export const PLACEHOLDERS = {
  licence: '/static/images/sfz_add.png',
  front: '/static/images/sfz_z.png',
  back: '/static/images/sfz_f.png',
  certificate: '/static/images/sfz_add.png',
} as const

/** A picture slot of a form: the stored file name and the address shown. */
export interface DocumentSlot {
  name: string
  shown: string
  placeholder: string
}

export function emptySlot(placeholder: string): DocumentSlot {
  return { name: '', shown: placeholder, placeholder }
}

/** A slot is filled when its shown address is neither empty nor the placeholder. */
export function slotFilled(slot: DocumentSlot): boolean {
  return slot.shown !== '' && slot.shown !== slot.placeholder
}

/** The picture's full address as the forms and checks send it: ImgUrl followed by the file name. */
export function documentAddress(name: string): string {
  return servers.ImgUrl + name
}

/** A stored picture as a slot shows it: a full address ("http…" or ImgUrl…) unchanged, a file name after ImgUrl, the placeholder for none. */
export function shownDocument(value: string, placeholder: string): string {
  if (!value) return placeholder
  return value.startsWith('http') ? value : pictureUrl(value, { fullAddressTest: true })
}

/** Uploads a document picture: the stored file name, undefined when the upload failed. */
export function uploadDocument(file: Blob, fileName?: string): Promise<string | undefined> {
  return uploadPicture(file, fileName)
}

// The checks have no success test: whatever the server answers, its msg is the verdict.
const anyAnswer: SuccessTest = () => true
const verdict = { test: anyAnswer, read: (_data: unknown, answer: { msg: string }) => answer.msg }

/** Shop/checkLicense: the server's verdict on a licence picture. */
export function checkLicense(name: string): Promise<Result<string>> {
  return ask(partnerApi.post('Shop/checkLicense', { image: documentAddress(name) }), verdict)
}

/** promoter/checkFront: the verdict on the front of an identity card against the name and number typed. */
export function checkFront(name: string, fields: { card: string; connane: string }): Promise<Result<string>> {
  return ask(partnerApi.getForm('promoter/checkFront', { card: fields.card, connane: fields.connane, front_img: documentAddress(name) }), verdict)
}

/** promoter/checkBack: the verdict on the back of an identity card. */
export function checkBack(name: string): Promise<Result<string>> {
  return ask(partnerApi.getForm('promoter/checkBack', { reverse_img: documentAddress(name) }), verdict)
}
