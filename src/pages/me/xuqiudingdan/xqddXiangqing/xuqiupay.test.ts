import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountApp, tearDown, toastText, undoAfterTest, waitUntil, type MountedApp } from '../../../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../../../test/standin'
import { click } from '../../../../../test/purchase'
import { setStorage } from '@/platform/storage'
import { installPayment, scriptedPayment } from '@/platform/native/pay'
import { demandRecord } from '../../../../../server/seed/waiters'
import { centreOf } from '../../../../../server/seed/memberCentre'

const standIn = useStandIn()
const state = () => standIn.current.state
const order = (id: number) => state().services.orders.find((o) => o.wo_id === id)!
const payments = () => sentTo(standIn, 'apih/memberRest/payWaiterOrder').map((r) => r.fields)

beforeEach(() => {
  setStorage('user_id', 1)
  // order 30 of member 1, done by provider 3 and waiting for the payment
  state().services.orders.push(demandRecord(state(), { wo_id: 30, wo_towname: '家电维修', wo_mid: 1, wo_status: 2, wo_wname: '李师傅', wo_wphone: '13800000003' }))
  centreOf(state()).providerOf.set(30, 3)
})
afterEach(() => tearDown())

async function payPage(): Promise<MountedApp> {
  const a = await mountApp({ hash: '#/pages/me/xuqiudingdan/xqddXiangqing/xuqiupay?id=30' })
  await waitUntil(a, () => a.page().querySelector('[data-pay]'), 'the pay page')
  await untilQuiet(standIn, a)
  return a
}
async function typeAmount(a: MountedApp, text: string) {
  const input = a.page().querySelector<HTMLInputElement>('[data-amount]')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await a.settle()
}

describe('the typed amount', () => {
  it.each(['1.2.3', '12.345', '.5', '5.'])('"%s" is no amount: "金额错误" and nothing is sent', async (typed) => {
    undoAfterTest(installPayment(scriptedPayment(['paid'])))
    const a = await payPage()
    await typeAmount(a, typed)
    expect(a.page().querySelector('[data-paid]')!.textContent).toBe('实际付款0.00')
    await click(a, '[data-pay]')
    await waitUntil(a, () => toastText() === '金额错误')
    await untilQuiet(standIn, a)
    expect(payments()).toHaveLength(0)
    expect(order(30).wo_status).toBe(2)
  })

  it.each([
    { typed: '12.3', paymoney: '12.3', payfee: '12.30' },
    { typed: ' 12.30 ', paymoney: '12.30', payfee: '12.30' },
  ])('"$typed" goes out as typed, as $paymoney', async ({ typed, paymoney, payfee }) => {
    undoAfterTest(installPayment(scriptedPayment(['paid'])))
    const a = await payPage()
    await typeAmount(a, typed)
    await click(a, '[data-pay]')
    await waitUntil(a, () => toastText() === '支付成功!')
    expect(payments()).toEqual([expect.objectContaining({ paymoney, paydaijin: '0', payfee })])
    expect(order(30).wo_status).toBe(3)
  })
})
