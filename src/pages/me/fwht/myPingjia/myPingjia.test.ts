import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountApp, tearDown, waitUntil, type MountedApp } from '../../../../../test/app'
import { untilQuiet, useStandIn } from '../../../../../test/standin'
import { setStorage } from '@/platform/storage'
import { failedStateText, READ_FAULTS, tapReload } from '../../../../../test/readFaults'

const standIn = useStandIn()
let app: MountedApp
beforeEach(() => setStorage('user_id', 3))
afterEach(() => tearDown())

const average = () => app.page().querySelector('[data-average]')?.textContent
const rows = () => app.page().querySelectorAll('[data-rating]')

async function ratingsPage() {
  app = await mountApp({ hash: '#/pages/me/fwht/myPingjia/myPingjia?avatar=%2Fa.png&nickname=%E6%9D%8E%E5%B8%88%E5%82%85' })
  await untilQuiet(standIn, app)
}

describe('the ratings, when their read fails', () => {
  it.each(READ_FAULTS)('answered with $name, they show the failed state "$shown", no average; reloading shows them', async ({ fault, shown }) => {
    standIn.current.failNext('apisp/WaitEvaluate/pingjiaOrder', fault)
    await ratingsPage()
    expect(failedStateText(app)).toBe(shown)
    // Undefined means the average's element is absent. With an empty list the element is there and
    // shows its label without a number, so a failed read and no ratings stay distinguishable.
    expect(average()).toBeUndefined()
    await tapReload(app)
    await waitUntil(app, () => rows().length === 2, 'the ratings')
    expect(average()).toBe('星级平均数:4.5')
  })

  it('a provider without ratings sees "星级平均数:" and "暂无数据"', async () => {
    standIn.current.state.services.ratings = []
    await ratingsPage()
    expect(average()).toBe('星级平均数:')
    expect(rows()).toHaveLength(0)
    expect(app.text()).toContain('暂无数据')
  })
})
