// Stored pictures are file names relative to ImgUrl.

import { servers } from '@/app/settings'

/** True when the value already begins with the picture base (as many characters as it has). */
export function hasPictureBase(value: string): boolean {
  const base = servers.ImgUrl
  return value.slice(0, base.length) === base
}

export interface PictureOptions {
  /** shown for an empty value */
  fallback?: string
  /** use a value that already begins with the picture base unchanged */
  fullAddressTest?: boolean
}

/**
 * False for an address that names no file: empty, or ending at a "/" (the picture base alone,
 * which is what a record without a picture gives `pictureUrl`).
 */
export function hasFileName(address: string): boolean {
  const path = address.trim().split(/[?#]/)[0]
  return path !== '' && !path.endsWith('/')
}

/** The address of one stored picture. */
export function pictureUrl(value: unknown, options: PictureOptions = {}): string {
  const v = value == null ? '' : String(value)
  if (!v && options.fallback !== undefined) return options.fallback
  if (options.fullAddressTest && hasPictureBase(v)) return v
  return servers.ImgUrl + v
}

/** Goods picture field, list form: exactly 20 characters is one file name, else the first item of a comma list. */
export function goodsPictureList(value: unknown): string {
  const v = value == null ? '' : String(value)
  if (v.length === 20) return servers.ImgUrl + v
  return v.split(',')[0]
}

/** Goods picture field, detail form: every item of the comma list, each given the base unless it has it. */
export function goodsPictureDetail(value: unknown): string[] {
  const v = value == null ? '' : String(value)
  if (!v) return []
  return v
    .split(',')
    .filter((item) => item !== '')
    .map((item) => pictureUrl(item, { fullAddressTest: true }))
}

/** Goods picture field, edit form: over 21 characters a comma list used unchanged, 1 to 21 one file name, empty none. */
export function goodsPictureEdit(value: unknown): string[] {
  const v = value == null ? '' : String(value)
  if (!v) return []
  if (v.length > 21) return v.split(',').filter((item) => item !== '')
  return [servers.ImgUrl + v]
}
