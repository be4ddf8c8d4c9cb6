import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, tearDown } from '../../../test/app'

afterEach(() => tearDown())

const blank = defineComponent({ render: () => h('div') })

/** The colour of each title-bar button of the route, by its text, the route's page stubbed. */
async function buttonColours(route: string): Promise<Record<string, string>> {
  const app = await mountApp({ hash: `#/${route}`, pages: { [route]: blank } })
  const buttons = Array.from(app.root.querySelectorAll<HTMLElement>('.qh-bar__btn[data-button]'))
  return Object.fromEntries(buttons.map((b) => [b.textContent?.trim() ?? '', b.style.color]))
}

describe('title-bar buttons', () => {
  it.each([
    ['pages/me/sjht/spgl/spflgl/spflgl', { 添加: '#419dd7' }],
    ['pages/me/sjht/spgl/splbgl/splbgl', { 添加: '#419dd7' }],
    ['pages/me/fwht/myPingjia/myPingjia', { 奖励规则: '#419dd7' }],
    ['pages/me/setting/personal/personal', { 保存: '#419dd7', 取消: '#419dd7' }],
    // no colour of its own: the bar's text colour
    ['pages/me/setting/address/address', { 保存: '' }],
    ['pages/me/liulanlishi/liulanlishi', { 清空: '' }],
  ])('%s: %o', async (route, colours) => {
    expect(await buttonColours(route)).toEqual(colours)
  })
})

