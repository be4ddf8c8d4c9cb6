// The community request layer: GET requests to the community server with the community token,
// results through callbacks. Answer 401 ends the community login and leads to the community
// login page, unless the page that asked has gone by then; other failing codes show their text.
// The member login of the app is never touched.

import { request, uploadFile as upload } from '@/platform/http'
import { topRoute, type PageNavigation } from '@/platform/navigation'
import { currentPageNavigation } from '@/platform/page'
import { toast } from '@/platform/ui'
import { isRecord, textOf } from '@/services/values'
import { config } from './config'
import { db } from './db'

export interface CommunityAnswer<T = unknown> {
  /** 1 success, 0 failure with msg, 401 not logged in to the community */
  code: number
  msg: string
  data: T
}

export type Success = (answer: CommunityAnswer) => void
/**
 * How a request ended: 'answered' (code 0 or 1 reached the answer callback), 'handled' (the
 * layer dealt with it: 401 or another code's text) or 'transport' (no usable answer came).
 */
export type RequestOutcome = 'answered' | 'handled' | 'transport'
export type Complete = (outcome: RequestOutcome) => void
export type Fields = Record<string, unknown>

const START_UP_PAGE = 'pages/pages/startup/index'

export interface StoredUserInfo {
  id?: unknown
  token?: unknown
  expiretime?: unknown
  [field: string]: unknown
}

function storedUserInfo(): StoredUserInfo | undefined {
  const info = db.get<StoredUserInfo>('userInfo')
  return isRecord(info) ? info : undefined
}

/** The stored token while its record's expiry lies after the current second, else "". */
export function currentToken(now = Date.now()): string {
  const info = storedUserInfo()
  if (!info) return ''
  const expires = Number(info.expiretime)
  return Number.isFinite(expires) && expires > Math.floor(now / 1000) ? textOf(info.token) : ''
}

function codeOf(value: unknown): unknown {
  return typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value) : value
}

function handleAnswer(body: unknown, success: Success, ended: (outcome: RequestOutcome) => void, asker: PageNavigation): void {
  // an answer that is not a JSON object (an error page, an empty body) counts as no answer
  if (!isRecord(body)) return
  const answer = { ...body, code: codeOf(body.code) } as CommunityAnswer
  if (answer.code === 0 || answer.code === 1) {
    ended('answered')
    success(answer)
    return
  }
  ended('handled')
  if (answer.code === 401) {
    db.del('userInfo')
    // a late answer moves no page that has gone: the login still ends
    if (topRoute() !== START_UP_PAGE) void asker.relaunch('/pages/pages/user/login')
    return
  }
  toast(textOf(answer.msg) || '操作失败', { duration: 2000 })
}

function get(path: string, data: Fields = {}, success: Success = () => {}, complete: Complete = () => {}): void {
  const token = currentToken()
  // the page the request is for, asked now: by the answer it may have gone
  const asker = currentPageNavigation()
  void request({
    url: config.apiUrl + path,
    method: 'GET',
    data,
    header: { Accept: 'application/json', 'Content-Type': 'application/json', token },
  }).then((result) => {
    let outcome: RequestOutcome = 'transport'
    try {
      if (result.ok) handleAnswer(result.data, success, (o) => (outcome = o), asker)
    } catch (err) {
      console.error(err)
    } finally {
      complete(outcome)
    }
  })
}

type Wrapper = (data?: Fields, success?: Success, complete?: Complete) => void

const wrap =
  (path: string): Wrapper =>
  (data, success, complete) =>
    get(path, data, success, complete)

export type UploadSuccess = (answer: unknown) => void
export type UploadFailure = (failure: unknown) => void

export const api = {
  init: wrap('app/init'),
  login: wrap('user/login'),
  mobileLogin: wrap('user/mobileLogin'),
  wechatLogin: wrap('user/wechatLogin'),
  refreshUser: wrap('user/refreshUser'),
  logout: () => get('user/logout'),
  sendLoginCaptcha: wrap('sms/sendLoginCaptcha'),
  sendBindMobileCaptcha: wrap('sms/sendBindMobile'),
  changeMobile: wrap('user/changeMobile'),
  changePassword: wrap('user/changePassword'),
  editProfile: wrap('user/editProfile'),
  getUserInfo: wrap('social/getUserInfo'),
  friendsList: wrap('releaseType/getType'),
  getCosmosList: wrap('dynamic/getDynamic'),
  getCosmos: wrap('dynamic/getDynamicById'),
  getCosmosUserList: wrap('cosmos/getUserList'),
  getReviewList: wrap('cosmos/getReview'),
  addReview: wrap('cosmos/review'),
  cosmosLike: wrap('cosmos/like'),
  cosmosPush: wrap('cosmos/push'),
  cmsGetDetails: wrap('cms/getDetails'),
  feedbackPush: wrap('feedback/push'),

  /**
   * Uploads one picture to the community server. The answer parsed as JSON reaches `success`;
   * a failed upload, or an answer that is not JSON, reaches `failure`.
   */
  uploadFile(file: Blob, success: UploadSuccess = () => {}, failure: UploadFailure = () => {}, fileType = 'image'): void {
    // the file type matters to native uploaders only; a browser sends the file as it is
    void fileType
    const info = storedUserInfo()
    const token = info ? textOf(info.token) : ''
    const fileName = (file as File).name || 'picture.jpg'
    void upload({
      url: `${config.apiUrl}Common/upload`,
      file,
      name: 'file',
      fileName,
      formData: { file: fileName },
      header: { token },
    }).then((result) => {
      if (!result.ok) return failure(result)
      let parsed: unknown
      try {
        parsed = JSON.parse(result.data)
      } catch {
        return failure({ errMsg: 'uploadFile:fail answer is not JSON', data: result.data })
      }
      success(parsed)
    })
  },
}

export type CommunityApi = typeof api
