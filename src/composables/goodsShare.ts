// What the two goods share pages have in common: the sharer taken when the page is created,
// the window size kept for the poster export, the goods read at load, and the share of the
// link to a WeChat chat from "发给好友" or the title-bar button. A share waits for the goods:
// before they have arrived there is nothing to share.

import { onLoad, onTitleButton } from '@/platform/page'
import { useFirstLoad, type FirstLoad } from '@/platform/firstLoad'
import type { Result } from '@/platform/result'
import { device } from '@/platform/device'
import { getStorageText, setStorage } from '@/platform/storage'
import { share, type WebPageShare } from '@/platform/native/share'

export interface GoodsSharePage<T> {
  goods: FirstLoad<T>
  /** shares the goods' link; nothing before the goods have arrived */
  shareGoods(): Promise<void>
}

export function useGoodsShare<T>(
  fetch: (id: string) => Promise<Result<T>>,
  sharePage: (goods: T, sharerId: string) => WebPageShare,
): GoodsSharePage<T> {
  const shareId = getStorageText('user_id')
  let g_id = ''
  const goods = useFirstLoad(() => fetch(g_id))
  let sharing = false

  onLoad((query) => {
    g_id = query.id ?? ''
    void goods.load()
    const info = device().systemInfo()
    setStorage('uwidth', info.windowWidth)
    setStorage('uheight', info.windowHeight)
  })

  async function shareGoods(): Promise<void> {
    const g = goods.data.value
    if (g === undefined || sharing) return
    sharing = true
    try {
      // the outcome shows nothing on this page
      await share().webPage(sharePage(g, shareId))
    } finally {
      sharing = false
    }
  }

  onTitleButton((index) => {
    if (index === 0) void shareGoods()
  })

  return { goods, shareGoods }
}
