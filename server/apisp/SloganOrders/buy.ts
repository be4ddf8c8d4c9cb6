// PartnerApi: a merchant's slogan order of some days at the platform's price a day, and its payment.

import { defineEndpoints, fail, ok } from '../../registry'
import { findMember, nextId, timestamp } from '../../state'
import { refused } from '../../apih/memberRest/pay'
import { paySlogan } from '../../fees'

/**
 * Places a merchant's slogan order and takes its payment in two calls. The first stores an unpaid
 * order and answers its ad_no; the second finds the order by that ad_no and hands it to paySlogan.
 */
const MAX_DAYS = 36500

defineEndpoints('apisp', {
  'SloganOrders/ggy': {
    method: 'POST',
    handle: ({ fields, state }) => {
      const member = findMember(state, fields.userid)
      if (!member) return fail('用户不存在')
      if (member.m_isShop !== 1 || !state.shops.some((s) => s.s_mid === member.m_id)) return fail('您还不是商家')
      const text = String(fields.numberday ?? '').trim()
      // Only one to six plain digits count, so "2.5", "-3" and "1e3" become 0 and are refused
      // below.
      const days = /^\d{1,6}$/.test(text) ? Number(text) : 0
      if (days < 1 || days > MAX_DAYS) return fail('购买天数有误')
      const orders = state.fees.sloganOrders
      // The id must exceed those of all stored orders, or two would share an ad_no: with 7 stored
      // and a counter offering 3, the result is 8.
      const id = Math.max(nextId(state, 'sloganOrder'), ...orders.map((o) => o.id + 1))
      state.counters.sloganOrder = id
      const ad_no = `GGY${String(id).padStart(4, '0')}`
      // The amount is fixed now, from the daily price at ordering time.
      orders.push({ id, ad_no, mid: member.m_id, days, amount: days * state.fees.amounts[3], paid: false, payType: '', createdAt: timestamp(new Date()) })
      return ok(ad_no, '下单成功')
    },
  },
  'SloganOrders/payggy': {
    method: 'POST',
    handle: ({ fields, state }) => {
      const member = findMember(state, fields.userid)
      if (!member) return refused('用户不存在')
      const ad_no = typeof fields.ad_nos === 'string' ? fields.ad_nos.trim() : ''
      const order = state.fees.sloganOrders.find((o) => o.ad_no === ad_no)
      return paySlogan(state, member, order, { paytype: fields.pay_type, pwd: fields.paypassword, noPassword: 'dataMsg' })
    },
  },
})
