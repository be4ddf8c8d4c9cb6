// What the two web landing pages have in common: the composite id of the share link, the
// open-app link built from it, the download link, the app's download address for the
// visitor's system kept under `xiazai`, and the tip that covers the page in WeChat's browser.

import { ref } from 'vue'
import { onLoad, onShow, usePageTimers } from '@/platform/page'
import { device } from '@/platform/device'
import { getStorageText, setStorage } from '@/platform/storage'
import { shareSettings } from '@/app/settings'
import { downloadFor, fetchAndroidDownload, landingParts, openAppLink } from '@/services/share'

/** How long after load the stored download address is read back. */
export const DOWNLOAD_READ_BACK = 1000

export function useWebLanding(onId: (parts: ReturnType<typeof landingParts>) => void) {
  const { later } = usePageTimers()
  const g_id = ref('')
  /** the open-app link */
  const xiazai = ref('')
  /** the download link: the file host's download page, whatever the system */
  const xiazai1 = ref(shareSettings.downloadPage())
  const showTip = ref(false)
  /** the download address stored for this system, as read back after load */
  const storedDownload = ref('')

  async function keepDownloadAddress() {
    const r = await fetchAndroidDownload()
    if (!r.ok) return
    const address = downloadFor(device().systemInfo().platform, r.data)
    if (address) setStorage('xiazai', address)
  }

  onLoad((query) => {
    g_id.value = query.id ?? ''
    onId(landingParts(g_id.value))
    void keepDownloadAddress()
    xiazai.value = openAppLink(g_id.value)
    later(DOWNLOAD_READ_BACK, () => (storedDownload.value = getStorageText('xiazai')))
  })

  onShow(() => {
    if (device().userAgent().toLowerCase().includes('micromessenger')) showTip.value = true
  })

  return { g_id, xiazai, xiazai1, showTip, storedDownload }
}
