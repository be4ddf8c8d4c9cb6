// Addresses that show a picture the member chose on this device, before it is uploaded.

/** An address that shows the chosen file; release it when the picture is no longer shown. */
export function localPictureUrl(file: Blob): string {
  return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : ''
}

export function releaseLocalPicture(address: string): void {
  if (address.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(address)
}
