// Addresses of pictures the member chose on the device, for showing them before they are
// uploaded. Each address is released when its picture is dropped, or with the page.

import { onUnload } from './page'

export interface LocalPictures {
  /** an address that shows the file */
  urlOf(file: Blob): string
  /** lets one address go */
  release(url: string): void
}

export function useLocalPictures(): LocalPictures {
  const urls = new Set<string>()
  const release = (url: string) => {
    if (!urls.delete(url)) return
    try {
      URL.revokeObjectURL(url)
    } catch {
      // nothing held
    }
  }
  onUnload(() => [...urls].forEach(release))
  return {
    urlOf(file) {
      let url: string
      try {
        url = URL.createObjectURL(file)
      } catch {
        return ''
      }
      urls.add(url)
      return url
    },
    release,
  }
}
