import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, tearDown, toastText, undoAfterTest, waitUntil, type MountedApp } from '../../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../../test/standin'
import { removeStorage, setStorage } from '@/platform/storage'
import { installShare, recordShares } from '@/platform/native/share'
import { qrPicture } from '@/platform/qrcode'
import { failedStateText, READ_FAULTS, REFUSED, tapReload } from '../../../../test/readFaults'

const standIn = useStandIn()
let app: MountedApp | undefined
let shares: ReturnType<typeof recordShares>

afterEach(async () => {
  // The app is taken down first so that it starts no new requests, and the ones already sent are
  // then waited for. The member id is removed because the tests that pass a link store none.
  tearDown()
  removeStorage('user_id')
  // the requests still out land before the stand-in closes
  await untilQuiet(standIn)
})

const LINK = 'http://127.0.0.1/zav/web/register?fromcode=328001'

async function openPosters(query: Record<string, string>) {
  shares = recordShares()
  // installShare hands back its own undo, which is registered at once so that the recorder is
  // removed even when the test fails.
  undoAfterTest(installShare(shares))
  app = await mountApp({ hash: '#/pages/index/mine' })
  await app.navigator.open('/pages/me/fenxiang/fenxiang', query)
  await app.settle()
}
const codes = () => Array.from(app!.page().querySelectorAll('.promote__code')).map((img) => img.getAttribute('src'))
/**
 * The index comes from an attribute, so it is a string such as '0', or undefined when no poster is
 * on.
 */
const shown = () => app!.page().querySelector('.promote__poster--on')?.getAttribute('data-poster')
const tapShare = async () => {
  // Waits only for the page to settle, not for a share, because several tests expect that none
  // happens.
  app!.page().querySelector<HTMLElement>('.qh-bar__btn[aria-label="分享"]')!.click()
  await app!.settle()
}

describe('share to earn', () => {
  it('every poster carries the code of the link received, and "分享" shares exactly that link', async () => {
    await openPosters({ tuijianma: '328001', fenxiangma: LINK })
    await waitUntil(app, () => codes().length === 3, 'the codes')
    // The expected picture is drawn from the same text at size 200. The sources are equal only if
    // the page encoded exactly this link.
    const picture = await qrPicture(LINK, 200)
    expect(codes()).toEqual([picture, picture, picture])
    expect(sentTo(standIn, 'apisp/MemberRecommend/myQrcode')).toHaveLength(0)
    await tapShare()
    await waitUntil(app, () => shares.shared.length === 1)
    expect(shares.shared[0]).toMatchObject({ title: '栖禾328', href: LINK, summary: '栖禾328，邀您一起来赚钱' })
    expect(shares.shared[0].imageUrl).not.toBe('')
  })

  it('"←" on the first poster shows the third, "→" on the third the first', async () => {
    await openPosters({ tuijianma: '328001', fenxiangma: LINK })
    expect(shown()).toBe('0')
    const arrow = (label: string) => app!.page().querySelector<HTMLElement>(`[aria-label="${label}"]`)!
    // Each pair is the arrow to tap and the index expected after it. From 0 the run is 2, 1, 0, 1,
    // 2, 0, which crosses the wrap once in each direction.
    const steps: [string, string][] = [['上一张', '2'], ['上一张', '1'], ['上一张', '0'], ['下一张', '1'], ['下一张', '2'], ['下一张', '0']]
    for (const [label, then] of steps) {
      arrow(label).click()
      await waitUntil(app, () => shown() === then, `${label} to ${then}`)
    }
  })

  it('opened without the link, the page asks for the member\'s link and shows its code', async () => {
    setStorage('user_id', '1')
    await openPosters({})
    await waitUntil(app, () => codes().length === 3, 'the codes')
    expect(sentTo(standIn, 'apisp/MemberRecommend/myQrcode')[0].query).toEqual({ userid: '1' })
    await tapShare()
    await waitUntil(app, () => shares.shared.length === 1)
    // The code in the link is chosen by the server, so only the form is checked. The next line
    // then ties the drawn picture to the very link that was shared.
    expect(shares.shared[0].href).toMatch(/\/zav\/web\/register\?fromcode=/)
    expect(codes()[0]).toBe(await qrPicture(shares.shared[0].href, 200))
  })

  it.each(READ_FAULTS)('when that link is answered with $name: "$shown" in place of the posters, "分享" shares nothing; "重新加载" shows the code', async ({ fault, shown }) => {
    setStorage('user_id', '1')
    standIn.current.failNext('apisp/MemberRecommend/myQrcode', fault)
    await openPosters({})
    await waitUntil(app, () => sentTo(standIn, 'apisp/MemberRecommend/myQrcode').length === 1)
    await untilQuiet(standIn, app)
    // Inside this test shown is the expected text from the table and hides the helper of the same
    // name.
    expect(failedStateText(app!)).toBe(shown)
    await tapShare()
    await waitUntil(app, () => toastText() === '加载失败', 'the toast')
    expect(codes()).toEqual([])
    expect(shares.shared).toEqual([])
    await tapReload(app!)
    await waitUntil(app, () => codes().length === 3, 'the codes')
    expect(failedStateText(app!)).toBeUndefined()
  })

  it('a link answered without its content is a failed read too', async () => {
    setStorage('user_id', '1')
    standIn.current.failNext('apisp/MemberRecommend/myQrcode', { json: { code: 200, msg: '', data: { qrcode: '328001', qrcontent: '' } } })
    await openPosters({})
    await untilQuiet(standIn, app)
    expect(failedStateText(app!)).toBe('加载失败')
  })

  // a link longer than a QR code holds: the generator cannot draw it
  const UNDRAWABLE = `${LINK}&x=${'x'.repeat(3000)}`

  it('a link received whose code cannot be drawn shows the failed state, not posters without a code; "重新加载" asks for the member\'s link', async () => {
    setStorage('user_id', '1')
    // The link is lengthened by 3000 lowercase letters, while the largest QR code holds 2953
    // bytes, so drawing must fail although the link itself was received.
    await openPosters({ tuijianma: '328001', fenxiangma: UNDRAWABLE })
    await waitUntil(app, () => failedStateText(app!) !== undefined, 'the failed state')
    expect(failedStateText(app!)).toBe('加载失败')
    // The whole poster block has to be missing, not just its code pictures.
    expect(app!.page().querySelector('.promote')).toBeNull()
    await tapShare()
    await waitUntil(app, () => toastText() === '加载失败', 'the toast')
    expect(shares.shared).toEqual([])
    // The reload does not try the received link again, as it could never be drawn. It requests the
    // member's own link, which is the one shared and compared below.
    await tapReload(app!)
    await waitUntil(app, () => codes().length === 3, 'the codes')
    await tapShare()
    await waitUntil(app, () => shares.shared.length === 1)
    expect(codes()[0]).toBe(await qrPicture(shares.shared[0].href, 200))
  })

  it('a link asked for whose code cannot be drawn says "加载失败", not the reason of a refusal before it', async () => {
    setStorage('user_id', '1')
    standIn.current.failNext('apisp/MemberRecommend/myQrcode', { json: { code: 500, msg: REFUSED, data: null } })
    await openPosters({})
    await untilQuiet(standIn, app)
    expect(failedStateText(app!)).toBe(REFUSED)
    // Armed after the first read has finished, so the refusal and this answer hit separate
    // requests. The answer counts as a success and fails only at drawing, so the reason kept from
    // the refusal must be replaced.
    standIn.current.failNext('apisp/MemberRecommend/myQrcode', { json: { code: 200, msg: '', data: { qrcode: '328001', qrcontent: UNDRAWABLE } } })
    await tapReload(app!)
    await untilQuiet(standIn, app)
    expect(failedStateText(app!)).toBe('加载失败')
    expect(codes()).toEqual([])
  })
})
