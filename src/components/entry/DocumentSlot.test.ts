import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, tearDown, toastText, undoAfterTest, waitUntil, type MountedApp } from '../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../test/standin'
import { setStorage } from '@/platform/storage'
import { topRoute } from '@/platform/navigation'
import { scriptCamera } from '@/platform/native/camera'
import { servers } from '@/app/settings'

// The slot as the merchant entry form places it: one licence picture checked 5 s after its upload.
const standIn = useStandIn()
let app: MountedApp
const FORM = 'pages/me/sjrz/sjrz'
const CATEGORIES = 'pages/pages/ruzhu/dianpufenlei'
const VERDICT = '营业执照识别成功'

beforeEach(() => setStorage('user_id', 1))
afterEach(() => {
  vi.useRealTimers()
  tearDown()
})

const checks = () => sentTo(standIn, 'apisp/Shop/checkLicense')
const slotSrc = () => app.page().querySelector('[data-doc-slot] img')?.getAttribute('src') ?? ''

/**
 * The form with its licence uploaded, then the category page opened over it and 5 s passed (the
 * page timers faked from the start, so that no real timer of the form, its busy indicator's
 * among them, outlives a clear made on the faked clock); gives the uploaded picture's address.
 */
async function uploadThenCover() {
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] })
  app = await mountApp({ hash: '#/pages/index/mine' })
  await app.navigator.open(`/${FORM}`, { m_isShop: '0' })
  await untilQuiet(standIn, app)
  undoAfterTest(scriptCamera([new File([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1])], 'licence.png', { type: 'image/png' })]).restore)
  app.page().querySelector<HTMLElement>('[data-doc-slot]')!.click()
  await waitUntil(app, () => slotSrc().startsWith(servers.ImgUrl), 'the uploaded licence')
  const uploaded = slotSrc()
  app.page().querySelector<HTMLElement>('[data-category]')!.click()
  await waitUntil(app, () => topRoute() === CATEGORIES, 'the category page')
  await vi.advanceTimersByTimeAsync(5000)
  await waitUntil(app, () => checks().length === 1, 'the check')
  await untilQuiet(standIn, app)
  return uploaded
}

describe('a document slot whose form is covered when its check is due', () => {
  it('sends the check at 5 s; the verdict waits for the form and shows when it shows again', async () => {
    const uploaded = await uploadThenCover()
    expect(checks()[0].fields.image).toBe(uploaded)
    // not over the category page
    expect(toastText()).toBe('')
    await app.navigator.back()
    await waitUntil(app, () => topRoute() === FORM && toastText() === VERDICT, 'the verdict on the form')
  })

  it('shows no verdict for a form closed before it showed again', async () => {
    await uploadThenCover()
    await app.navigator.back(2)
    await untilQuiet(standIn, app)
    expect(topRoute()).toBe('pages/index/mine')
    expect(toastText()).toBe('')
  })
})
