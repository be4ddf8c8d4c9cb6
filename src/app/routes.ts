// The route table: every page of the app with its window settings, in the order of the page list.
// Pure data: what a page does lives in the page itself.

import { resolvePath } from '@/platform/query'

/**
 * A side belongs to the button itself, and left and right buttons share one list. In
 * pages/me/setting/personal/personal, 保存 on the right comes first and has index 0, while 取消 on the
 * left has index 1.
 */
export type ButtonSide = 'left' | 'right'

/**
 * Holds what a button looks like and where it sits, but no handler and no id: a page tells its
 * buttons apart by their index in Route.buttons alone. Reordering or inserting entries therefore
 * changes which button the page believes was tapped, so the page has to change along with the
 * list.
 */
export interface TitleButton {
  /**
   * Rewording this leaves the button's index as it was, so a page that goes by the index is not
   * affected.
   */
  text: string
  side: ButtonSide
  /** drawn with the app's icon font */
  iconFont?: boolean
  /** its text colour, where it is not the bar's */
  color?: string
}

/**
 * One entry of the table. Everything but the path is optional, and a flag left out reads as
 * undefined, which counts as off. A new setting has to be declared here before an entry can use
 * it, because the table's satisfies check rejects unknown keys. Of light, whiteText, blue and
 * dark, no entry sets more than one, and nothing in the type enforces that.
 */
export interface Route {
  /** route path without the leading "/", e.g. pages/me/login/login */
  path: string
  /** title bar text; the window default title applies when absent */
  title?: string
  /**
   * TabPath picks its routes by the literal true given here, so setting this flag also admits the
   * path to TabUrl. Each tab entry sets root as well, but root alone makes no tab:
   * pages/index/index has root and is not one.
   */
  tab?: boolean
  /** the back key leaves the app instead of returning */
  root?: boolean
  /** drawn by a native renderer in the app shell; a plain page in the browser */
  native?: boolean
  /**
   * Does not rule out a title: pages/pages/user/vip has both, so a present title is no sign that
   * the bar is drawn. No entry with this flag lists buttons or a searchField, which belong to the
   * bar.
   */
  noBar?: boolean
  /**
   * Separate from noBar, and no entry sets both: these pages still have titles, and some have
   * buttons too. It can go with a text colour flag, as whiteText does on
   * pages/pages/fenxiang/dianpufenxiang.
   */
  transparent?: boolean
  /**
   * Does not depend on the title bar: the home tab, pages/index/index1, sets this together with
   * noBar.
   */
  pull?: boolean
  /**
   * No entry sets this together with pull, so a page that needs both would be the first with that
   * combination.
   */
  noBounce?: boolean
  noAnimation?: boolean
  /** white bar with black title text */
  light?: boolean
  /** white title text on the default bar colour */
  whiteText?: boolean
  /** bar #58b9e6 with black title text */
  blue?: boolean
  /** window background #1c2024 */
  dark?: boolean
  /**
   * Set by pages/me/setting/personal/personal alone, which lists its own 取消 button on the left
   * side.
   */
  noBackButton?: boolean
  /** a search input with this placeholder in place of the title */
  searchField?: string
  /** title-bar buttons in listed order; a tap reaches the page as the index in this list */
  buttons?: readonly TitleButton[]
}

/**
 * "as const" keeps each path and each tab flag as a literal type, which RoutePath, TabPath and
 * RouteUrl are derived from; "satisfies" checks the entries against Route without widening them.
 * Annotating the constant as Route[] instead would turn every path into plain string and end the
 * checking of page addresses. A path also names the page's file, src/<path>.vue, so the two must
 * be renamed together. PUSH_ROUTES in lifecycle.ts holds plain strings, so the compiler does not
 * report a renamed path there.
 */
const table = [
  { path: 'pages/index/index', root: true, noBar: true },
  { path: 'pages/index/index1', tab: true, root: true, noBar: true, pull: true },
  { path: 'pages/pages/qujiesuan', title: '支付', light: true },
  { path: 'pages/pages/chanpinxiangqing', title: '商品详情', transparent: true, buttons: [{ text: '分享', side: 'right', iconFont: true }] },
  { path: 'pages/me/jxsht/index', title: '经销商中心' },
  { path: 'pages/pages/dianpuxiangqing', noBar: true },
  { path: 'pages/pages/dianpuxiangqing2', noBar: true },
  { path: 'pages/me/xieyi/message1/message1', title: '用户协议' },
  { path: 'pages/me/xieyi/message2/message2', title: '隐私政策' },
  { path: 'pages/pages/allshop', title: '选择类别', noBounce: true, light: true },
  { path: 'pages/pages/querendingdan', title: '确认订单', noBounce: true, light: true },
  { path: 'pages/pages/pay/guanggaoyupay', title: '购买广告语' },
  { path: 'pages/pages/pay/dailipay', title: '支付' },
  { path: 'pages/pages/pay/S_pay', title: '付款' },
  { path: 'pages/pages/pay/shenhepay', title: '支付' },
  { path: 'pages/pages/pay/shangjiapay', title: '支付' },
  { path: 'pages/pages/pay/fuwupay', title: '支付' },
  { path: 'pages/pages/pay/guanggaoyubuy', title: '购买' },
  { path: 'pages/pages/dianpuliebiao', title: '美食住宿' },
  { path: 'pages/pages/ruzhu/fuwufenlei', title: '服务分类', noBounce: true, buttons: [{ text: '保存', side: 'right' }] },
  { path: 'pages/pages/ruzhu/dianpufenlei', title: '店铺分类', noBounce: true },
  { path: 'pages/pages/search', light: true, searchField: '请输入搜索内容', buttons: [{ text: '搜索', side: 'right' }] },
  { path: 'pages/index/danhanggouwu1', title: '导航购物', tab: true, root: true, native: true, noBounce: true, whiteText: true, buttons: [{ text: '全部', side: 'left' },{ text: '定位', side: 'right' }] },
  { path: 'pages/index/daohanggouwu', title: '导航购物', noBounce: true, whiteText: true, buttons: [{ text: '全部', side: 'left' }] },
  { path: 'pages/index/zhaoshifu', title: '找师傅', tab: true, root: true, noBounce: true, whiteText: true },
  { path: 'pages/pages/fenxiang/dianpufenxiang', title: '分享', transparent: true, whiteText: true, buttons: [{ text: '分享', side: 'right', iconFont: true }] },
  { path: 'pages/pages/fenxiang/ziyingfenxiang2', title: '分享', transparent: true, whiteText: true, buttons: [{ text: '分享', side: 'right', iconFont: true }] },
  { path: 'pages/index/zhaoshangjiameng', title: '招商加盟', noBounce: true, whiteText: true },
  { path: 'pages/index/mine', tab: true, root: true, noBar: true, noBounce: true, noAnimation: true },
  { path: 'pages/me/setting/setting', title: '设置', light: true },
  { path: 'pages/me/xieyi/xieyi', title: '入驻协议', light: true },
  { path: 'pages/me/setting/personal/personal', title: '设置', noAnimation: true, light: true, noBackButton: true, buttons: [{ text: '保存', side: 'right', color: '#419dd7' },{ text: '取消', side: 'left', color: '#419dd7' }] },
  { path: 'pages/me/setting/address/addresslist', title: '地址列表', light: true },
  { path: 'pages/me/setting/address/address', title: '收货地址', noAnimation: true, light: true, buttons: [{ text: '保存', side: 'right' }] },
  { path: 'pages/me/question/question', title: '用户反馈', light: true },
  { path: 'pages/me/Account/Account', title: '会员账户', pull: true, light: true },
  { path: 'pages/me/Account/Account1', title: '会员账户', pull: true, light: true },
  { path: 'pages/me/Account/huiyuanzhanghu', title: '会员账户', pull: true, light: true },
  { path: 'pages/me/Account/Chongzhi/Chongzhi', title: '会员充值', light: true },
  { path: 'pages/me/Account/tixian/tixian', title: '会员提现', light: true },
  { path: 'pages/me/fenxiang/fenxiang', title: '分享赚钱', transparent: true, buttons: [{ text: '分享', side: 'right', iconFont: true }] },
  { path: 'pages/me/xiaoxi/xiaoxi', title: '消息', light: true },
  { path: 'pages/me/xiaoxi/xiaoxiDetails', title: '消息详情', light: true },
  { path: 'pages/me/qhZiying/ziyingdingdan', title: '代金券订单', light: true },
  { path: 'pages/me/qhZiying/qhZiying', title: '栖禾自营', light: true, buttons: [{ text: '代金券订单', side: 'right' }] },
  { path: 'pages/me/qhZiying/ziyingbuy', title: '确认订单', light: true },
  { path: 'pages/me/qhZiying/ziyingpay', title: '确认支付', light: true },
  { path: 'pages/me/sjht/shoukuanma/shoukuanma', title: '收款码' },
  { path: 'pages/me/qhZiying/zyDetail', title: '商品详情', transparent: true, buttons: [{ text: '分享', side: 'right', iconFont: true }] },
  { path: 'pages/me/qhZiying/zyDetail2', title: '商品详情', transparent: true },
  { path: 'pages/me/dingdanlist/dingdanlist', title: '商城订单', pull: true, light: true },
  { path: 'pages/me/dingdanlist/dingdanxiangqing/dingdanxiangqing', title: '订单详情' },
  { path: 'pages/me/login/login', noBar: true },
  { path: 'pages/me/login/forget', title: '忘记密码', transparent: true },
  { path: 'pages/me/setting/bindingAccount/bindingAccount', title: '绑定支付宝', light: true },
  { path: 'pages/me/setting/bindingWeixin/bindingWeixin', title: '绑定微信', light: true },
  { path: 'pages/me/setting/bindingCard/bindingCard', title: '绑定银行卡', light: true },
  { path: 'pages/me/setting/bindingCard/binding_success', title: '绑定银行卡', noAnimation: true, light: true, buttons: [{ text: '取消绑定', side: 'right' }] },
  { path: 'pages/me/setting/accounts/accounts', title: '账户与安全', light: true },
  { path: 'pages/me/setting/accounts/login_password/login_password', title: '修改密码', light: true },
  { path: 'pages/me/setting/accounts/pay_password/pay_password', title: '支付密码', light: true },
  { path: 'pages/zhaoshangjiameng/become_dls', title: '成为代理商', light: true },
  { path: 'pages/zhaoshangjiameng/dailishang', title: '成为代理商', light: true },
  { path: 'pages/zhaoshangjiameng/become_tgds', title: '经销商入驻', light: true },
  { path: 'pages/me/chongzhi/chongzhi', title: '生活缴费', light: true },
  { path: 'pages/zhaoshangjiameng/become_sjrz', title: '商家入驻', light: true },
  { path: 'pages/zhaoshangjiameng/become_fwsfrz', title: '服务师傅入驻', light: true },
  { path: 'pages/index/allservice/fabuxuzhi/allservice_pay', title: '需求定金' },
  { path: 'pages/index/allservice/allservice', title: '找师傅', noAnimation: true, light: true, buttons: [{ text: '发布须知', side: 'right' }] },
  { path: 'pages/index/allservice/fabuxuzhi/fabuxuzhi', title: '发布须知', light: true },
  { path: 'pages/me/xuqiudingdan/xuqiudingdan', title: '需求订单', light: true },
  { path: 'pages/me/xuqiudingdan/xqddXiangqing/xqddXiangqing', title: '订单详情' },
  { path: 'pages/me/xuqiudingdan/xqddXiangqing/xuqiupay', title: '支付' },
  { path: 'pages/me/fwsrz/fwsrz', title: '服务商入驻', light: true },
  { path: 'pages/me/jxsrz/jxsrz', title: '经销商入驻', light: true },
  { path: 'pages/me/sjrz/sjrz', title: '商家入驻', light: true },
  { path: 'pages/me/sjht/spgl/spgl', title: '商品管理', light: true },
  { path: 'pages/me/sjht/spgl/splbgl/splbgl', title: '商品管理', noAnimation: true, light: true, buttons: [{ text: '添加', side: 'right', color: '#419dd7' }] },
  { path: 'pages/me/sjht/spgl/spflgl/spflgl', title: '商品管理', noAnimation: true, light: true, buttons: [{ text: '添加', side: 'right', color: '#419dd7' }] },
  { path: 'pages/me/sjht/guanggao/guanggao', title: '广告语设置', light: true },
  { path: 'pages/me/sjht/dpgl/dpgl', title: '店铺管理', light: true },
  { path: 'pages/me/sjht/xstj/xstj', title: '销售统计', transparent: true },
  { path: 'pages/me/jxsht/jxsht', title: '经销商后台', transparent: true },
  { path: 'pages/me/jxsht/jxslx/jxslx', title: '经销商联系', light: true },
  { path: 'pages/me/fwht/fwht', title: '服务后台', transparent: true },
  { path: 'pages/me/fwht/qiangdan/qiangdan', noBar: true },
  { path: 'pages/me/fwht/qiangdan/qiangdanDetails/qiangdanDetails', title: '抢单' },
  { path: 'pages/me/fwht/myPingjia/myPingjia', title: '我的评价', noAnimation: true, light: true, buttons: [{ text: '奖励规则', side: 'right', color: '#419dd7' }] },
  { path: 'pages/me/fwht/goPingjia/goPingjia', title: '评价', light: true },
  { path: 'pages/me/fwht/rzrq/rzrq', title: '认证日期', light: true },
  { path: 'pages/me/fwht/renwu/renwu', title: '任务', light: true },
  { path: 'pages/me/fwht/renwu/renwudanxiangqing/renwudanxiangqing', title: '订单详情', noBounce: true, light: true, buttons: [{ text: '查看地图', side: 'right' }] },
  { path: 'pages/me/sjht/sjht', title: '商家后台', transparent: true },
  { path: 'pages/me/sjht/sjrq/sjrq', title: '认证日期', light: true },
  { path: 'pages/me/sjht/add/add', title: '添加商品', light: true },
  { path: 'pages/me/sjht/ddgl/ddgl', title: '订单管理', light: true },
  { path: 'pages/me/setting/aboutme/aboutme', title: '关于栖禾', light: true },
  { path: 'pages/pages/startup/index', title: '启动页', noBar: true, dark: true },
  { path: 'pages/pages/cashier/index', title: '收银台', noBar: true, dark: true },
  { path: 'pages/pages/user/login', title: '用户登陆', noBar: true, dark: true },
  { path: 'pages/pages/user/vip', title: '会员中心', noBar: true, dark: true },
  { path: 'pages/pages/chat/index', title: ' ', noBar: true },
  { path: 'pages/pages/app/indexs', title: '首页', pull: true, blue: true },
  { path: 'pages/pages/app/index', title: '商家社区', tab: true, root: true, pull: true, light: true },
  { path: 'pages/pages/shu' },
  { path: 'pages/pages/list/chat', title: '对话列表', noBar: true, dark: true },
  { path: 'pages/pages/list/contacts', title: '联系人列表', noBar: true, pull: true, dark: true },
  { path: 'pages/pages/cosmos/index', title: '宇宙', noBar: true, pull: true },
  { path: 'pages/pages/cosmos/indexs', title: '宇宙', noBar: true },
  { path: 'pages/pages/cosmos/push', title: '发布动态', dark: true },
  { path: 'pages/pages/cosmos/details', title: '详情', dark: true },
  { path: 'pages/pages/user/index', title: '用户详情', noBar: true, dark: true },
  { path: 'pages/pages/user/changepwd', title: '修改密码', noBar: true, dark: true },
  { path: 'pages/pages/user/changemobile', title: '修改手机', noBar: true, dark: true },
  { path: 'pages/pages/user/profile', title: '个人资料', noBar: true, dark: true },
  { path: 'pages/pages/user/center', title: '用户中心', noBar: true },
  { path: 'pages/pages/cms/index', title: '单页', noBar: true, dark: true },
  { path: 'pages/pages/user/feedback', title: '反馈意见', noBar: true, dark: true },
  { path: 'pages/me/dati/index', title: '趣味答题', noBar: true },
  { path: 'pages/me/dati/index1', title: '趣味答题', transparent: true },
  { path: 'pages/me/Account/yuanbao/ybduihuan', title: '元宝兑换', noBounce: true, light: true, buttons: [{ text: '记录', side: 'right' }] },
  { path: 'pages/me/dati/wancheng', title: '完成', noBar: true },
  { path: 'pages/pages/list/add', light: true, searchField: '请输入手机号', buttons: [{ text: '搜索', side: 'right' }] },
  { path: 'pages/me/liulanlishi/liulanlishi', title: '浏览历史', noBounce: true, light: true, buttons: [{ text: '清空', side: 'right' }] },
  { path: 'pages/pages/list/verifi', title: '验证消息' }
] as const satisfies readonly Route[]

/**
 * The same array under the general type, not a copy. Readers can ask any entry for any optional
 * setting, which the exact literal types of the table would get in the way of. Code that needs the
 * literal paths has to use the types derived from the table instead.
 */
export const routes: readonly Route[] = table

/** A path of the route table, e.g. "pages/me/login/login". */
export type RoutePath = (typeof table)[number]['path']

/** The path of a tab page. */
export type TabPath = Extract<(typeof table)[number], { tab: true }>['path']

/**
 * What pages hand the page stack: "/" and a route path, with or without a query text. A path
 * outside the table fails the type check.
 */
export type RouteUrl = `/${RoutePath}` | `/${RoutePath}?${string}`

/**
 * Unlike RouteUrl, this has no form with a query: "/pages/index/mine" passes the type check,
 * "/pages/index/mine?a=1" does not. Every TabUrl is also a RouteUrl, but not the other way round.
 */
export type TabUrl = `/${TabPath}`

/** The routes that many pages open. */
export const ROUTES = {
  home: '/pages/index/index1',
  mine: '/pages/index/mine',
  login: '/pages/me/login/login',
  shop: '/pages/pages/dianpuxiangqing',
  confirmOrder: '/pages/pages/querendingdan',
  checkout: '/pages/pages/qujiesuan',
  profile: '/pages/me/setting/personal/personal',
} as const satisfies Record<string, RouteUrl>

/**
 * Checks a text from outside (a server, a stored value) against the table; a path without the
 * leading "/" is taken relative to the directory of `fromRoute`, as the page stack takes it.
 */
export function asRouteUrl(text: string, fromRoute?: string): RouteUrl | undefined {
  // Only the first "?" divides the text; any later one stays part of the query. For
  // "/pages/me/login/login?a=1" the index is 21.
  const at = text.indexOf('?')
  // Without a "?" the index is -1, and slice(0, -1) would cut off the last character of the path,
  // hence the separate case.
  const path = at < 0 ? text : text.slice(0, at)
  // The query keeps its leading "?", so it can be joined to the path again as it stands. In the
  // example above this is "?a=1", and it is the empty string when the text has no "?".
  const rest = at < 0 ? '' : text.slice(at)
  // The slash added here is the single one that findRoute takes off again, so the lookup succeeds
  // only if the resolved path comes without a leading slash of its own. The query is kept out of
  // the resolving, so a "/" or ".." inside it changes nothing.
  const absolute = '/' + resolvePath(path, fromRoute)
  // The lookup uses the path alone, since a query would never match a table key. The query itself
  // is passed on unchecked. The compiler cannot conclude from a lookup at run time that the text
  // is a RouteUrl, so the cast rests entirely on this condition. Callers must handle undefined,
  // which is the answer for any path outside the table.
  return findRoute(absolute) ? ((absolute + rest) as RouteUrl) : undefined
}

/**
 * Built once when the module loads, so entries added to the array later would not be found. If two
 * entries had the same path, the later one would win here. Building it from routes rather than
 * table makes the keys plain strings, so any text can be looked up without a cast.
 */
const byPath = new Map(routes.map((r) => [r.path, r]))

/** The route of a path ("/pages/x" or "pages/x"), or undefined when the table lacks it. */
export function findRoute(path: string): Route | undefined {
  // Takes off one leading slash at most, and the rest must match exactly, including upper and
  // lower case: "/pages/me/Account/Account" is found, "/pages/me/account/account" is not. A path
  // with a query still attached is not found either, which is why asRouteUrl splits it off first.
  return byPath.get(path.startsWith('/') ? path.slice(1) : path)
}
