import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountApp, tearDown, waitUntil, type MountedApp } from '../../../../test/app'
import { useStandIn } from '../../../../test/standin'
import { setStorage } from '@/platform/storage'

useStandIn()
let app: MountedApp
beforeEach(() => setStorage('user_id', 1))
afterEach(() => tearDown())

const picture = () => app.page().querySelector('.vbuy__pic')!

describe('the voucher confirm page\'s goods picture', () => {
  it.each([
    { name: 'no picture', img: '' },
    { name: 'the picture base alone', img: 'http://pics.example/zav/upload/' },
  ])('goods with $name show the placeholder', async ({ img }) => {
    app = await mountApp({ hash: `#/pages/me/qhZiying/ziyingbuy?img=${encodeURIComponent(img)}&name=%E5%A4%A7%E7%B1%B3&num=3&price=29.70&id=1&daijinquan=5.00` })
    await waitUntil(app, () => app.page().textContent!.includes('X 3'), 'the page')
    expect(picture().matches('[data-placeholder]')).toBe(true)
  })

  it('a picture that fails to load gives way to the placeholder', async () => {
    app = await mountApp({ hash: `#/pages/me/qhZiying/ziyingbuy?img=${encodeURIComponent('http://pics.example/a.png')}&name=x&num=1&price=1.00&id=1&daijinquan=1.00` })
    await waitUntil(app, () => picture()?.getAttribute('src') === 'http://pics.example/a.png', 'the picture')
    picture().dispatchEvent(new Event('error'))
    await app.settle()
    expect(picture().matches('[data-placeholder]')).toBe(true)
  })
})
