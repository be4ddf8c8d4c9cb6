// The app's own corner of the stand-in: the version answer, the start picture, the platform
// texts (entry agreements and programme introductions) and the purpose of each SMS code.

import { START_PICTURE } from '../pictures'

/** What an SMS code may be used for: 1 registration, 2 login-password reset, 5 payment password. */
export type SmsPurpose = '1' | '2' | '5'

/** The digits of a code by purpose: the payment-password form takes four. */
export const SMS_CODE_DIGITS: Readonly<Record<SmsPurpose, number>> = { '1': 6, '2': 6, '5': 4 }

export interface AppWorld {
  /** the newest version; a lower version sent to the version check is offered the update */
  latestVersion: string
  /** when set, the version check answers this `is_update` exactly as it is (tests switch it) */
  isUpdate: unknown
  /** the start picture: a stored picture name, sent as a full address */
  startPicture: string
  startHref: string
  /** platform texts as HTML by type: 1 to 3 entry agreements, 4 to 6 programme introductions */
  texts: Record<string, string>
  /** phone -> what its last SMS code was sent for */
  smsPurpose: Map<string, SmsPurpose>
}

const paragraphs = (...items: string[]) => items.map((t) => `<p>${t}</p>`).join('')

export const SEED_TEXTS: Readonly<Record<string, string>> = {
  '1':
    '<h3>栖禾328经销商入驻协议</h3>' +
    paragraphs(
      '欢迎申请成为栖禾328经销商。提交申请即表示您已阅读并同意本协议。',
      '一、经销商应提供真实、有效的身份信息与联系方式，并对所提供信息的真实性负责。',
      '二、经销商推广平台服务时应遵守法律法规，不得作虚假宣传，不得以平台名义收取任何额外费用。',
      '三、入驻费用缴纳后，平台依据审核结果开通经销商权限；推广收益按平台公布的规则结算。',
      '四、经销商违反本协议的，平台有权暂停或取消其经销商资格。',
    ),
  '2':
    '<h3>栖禾328服务师傅入驻协议</h3>' +
    paragraphs(
      '欢迎申请成为栖禾328服务师傅。提交认证即表示您已阅读并同意本协议。',
      '一、服务师傅应如实填写个人信息并上传本人有效证件，平台有权对资料进行审核。',
      '二、服务师傅接单后应按约定时间上门，规范作业，文明服务，不得向用户索要订单以外的费用。',
      '三、服务费用通过平台结算，用户评价将作为服务质量的重要依据。',
      '四、服务师傅违反本协议或多次被用户投诉的，平台有权暂停其接单资格。',
    ),
  '3':
    '<h3>栖禾328商家入驻协议</h3>' +
    paragraphs(
      '欢迎申请成为栖禾328商家。提交入驻申请即表示您已阅读并同意本协议。',
      '一、商家应提供真实有效的营业执照、经营许可及店铺信息，并保证所售商品来源合法、质量合格。',
      '二、商家应如实描述商品信息，按订单约定及时发货或备货，妥善处理售后问题。',
      '三、平台按公布的规则收取入驻费用及相关服务费用，商家收益通过平台结算。',
      '四、商家违反法律法规或本协议的，平台有权下架商品、暂停店铺直至终止合作。',
    ),
  '4': paragraphs('成为栖禾328经销商，推荐好友注册与消费即可获得推广收益，并可参加每日答题赢取元宝。'),
  '5': paragraphs('入驻栖禾328成为商家，店铺将展示给附近的会员，支持外卖配送与到店自取，收款即时到账。'),
  '6': paragraphs('认证成为栖禾328服务师傅，即可在抢单大厅接取附近会员发布的服务需求，凭手艺增加收入。'),
}

export function seedApp(): AppWorld {
  return {
    latestVersion: '1.0.0',
    isUpdate: undefined,
    startPicture: START_PICTURE,
    startHref: '',
    texts: { ...SEED_TEXTS },
    smsPurpose: new Map(),
  }
}

/** -1, 0 or 1 as version a is lower than, equal to or higher than b ("1.2.10" > "1.2.9"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((n) => Number.parseInt(n, 10) || 0)
  const pb = b.split('.').map((n) => Number.parseInt(n, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}
