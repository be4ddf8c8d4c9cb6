// What the community's own account pages share: a request of a sending button and of a first
// load in the community layer's callback style, the route a stored `default_page` names, and
// the edited copy of the community login record with its avatar upload and save.

import { ref, toRaw, type Ref } from 'vue'
import { findRoute, type RouteUrl } from '@/app/routes'
import { api, type CommunityAnswer, type Complete, type Fields, type Success } from '@/community/api'
import { common, type CommunityUser } from '@/community/common'
import { config } from '@/community/config'
import { db } from '@/community/db'
import { emitEvent } from '@/platform/events'
import { camera } from '@/platform/native/camera'
import { usePageNavigation, usePageTimers } from '@/platform/page'
import { NETWORK_FAILED, refusal, success, transportFailure, type Result } from '@/platform/result'
import { useSubmit, type SubmitOutcome } from '@/platform/submit'
import { isRecord, textOf } from '@/services/values'

export type CommunityWrapper = (data?: Fields, success?: Success, complete?: Complete) => void

/**
 * One request of a sending button. `onAnswer` receives an answer of code 0 or 1 and says how
 * the send ended ('hold' when the page leaves); a request without answer shows
 * "网络请求失败，请稍后重试". Resolves once the request has completed.
 */
export function sendCommunity(wrapper: CommunityWrapper, fields: Fields, onAnswer: (answer: CommunityAnswer) => SubmitOutcome): Promise<SubmitOutcome> {
  return new Promise((resolve) => {
    let outcome: SubmitOutcome = 'release'
    wrapper(
      fields,
      (answer) => {
        outcome = onAnswer(answer)
      },
      (ended) => {
        if (ended === 'transport') common.errorToShow(NETWORK_FAILED)
        resolve(outcome)
      },
    )
  })
}

/**
 * One read as a result: code 1 succeeds with the answer, code 0 is a refusal with its text,
 * an answer the layer dealt with (401, another code) a refusal without text, no answer a
 * transport failure.
 */
export function loadCommunity(wrapper: CommunityWrapper, fields: Fields = {}): Promise<Result<CommunityAnswer>> {
  return new Promise((resolve) => {
    let result: Result<CommunityAnswer> = refusal('')
    wrapper(
      fields,
      (answer) => {
        result = answer.code === 1 ? success(answer, textOf(answer.msg)) : refusal(textOf(answer.msg))
      },
      (ended) => resolve(ended === 'transport' ? transportFailure() : result),
    )
  })
}

/**
 * The save of an account page (call in setup): `code` 1 shows its text, runs `onSaved` and goes
 * back one page 900 ms later, the button held meanwhile; another code shows its text.
 */
export function useSaveThenBack() {
  const { back } = usePageNavigation()
  const { later } = usePageTimers()
  return (wrapper: CommunityWrapper, fields: Fields, onSaved?: () => void): Promise<SubmitOutcome> =>
    sendCommunity(wrapper, fields, (answer) => {
      if (answer.code !== 1) {
        common.errorToShow(textOf(answer.msg))
        return 'release'
      }
      showText(answer.msg)
      onSaved?.()
      later(900, () => void back(1))
      return 'hold'
    })
}

/** Shows a text of the server when it has one (a success without text shows nothing). */
export function showText(text: unknown): void {
  const t = textOf(text)
  if (t) common.errorToShow(t)
}

/** The route a stored `default_page` names ("pages/…" or "/pages/…") when the table has it, else `fallback`. */
export function defaultPage(fallback: RouteUrl): RouteUrl {
  const stored = db.get('default_page')
  const path = typeof stored === 'string' ? stored.trim().replace(/^\/+/, '') : ''
  const at = path.indexOf('?')
  return path && findRoute(at < 0 ? path : path.slice(0, at)) ? (`/${path}` as RouteUrl) : fallback
}

/** A login answer's data holds a user record with a token. */
export function hasLoginRecord(data: unknown): boolean {
  return isRecord(data) && isRecord(data.userInfo) && textOf(data.userInfo.token) !== ''
}

/** The stored community login record, or an empty one. */
export function storedRecord(): CommunityUser {
  const info = common.userInfo()
  return (info ? JSON.parse(JSON.stringify(info)) : {}) as CommunityUser
}

export interface CommunityProfile {
  /** the record as stored when the page was created */
  user: Ref<CommunityUser>
  /** the copy the page edits */
  profile: Ref<CommunityUser>
  uploading: Readonly<Ref<boolean>>
  saving: Readonly<Ref<boolean>>
  chooseAvatar(): Promise<void>
  save(): Promise<void>
}

/**
 * The profile and vip pages' record: the stored record and an edited copy; the avatar is
 * chosen and uploaded at once, the save sends the copy, tells the user centre (refreshUser),
 * stores it and goes back 900 ms later.
 */
export function useCommunityProfile(): CommunityProfile {
  const saveThenBack = useSaveThenBack()
  const user = ref(storedRecord()) as Ref<CommunityUser>
  const profile = ref(storedRecord()) as Ref<CommunityUser>

  const upload = useSubmit(async () => {
    const files = await camera().choosePictures({ count: 1 })
    const file = files?.[0]
    if (!file) return 'release'
    return new Promise<SubmitOutcome>((resolve) => {
      api.uploadFile(
        file,
        (answer) => {
          if (isRecord(answer) && Number(answer.code) === 1 && isRecord(answer.data) && textOf(answer.data.url)) {
            profile.value.avatar = config.cdnUrl + textOf(answer.data.url)
          } else common.errorToShow(isRecord(answer) ? textOf(answer.msg) : '')
          resolve('release')
        },
        () => {
          common.errorToShow(NETWORK_FAILED)
          resolve('release')
        },
      )
    })
  })

  const saving = useSubmit(() => {
    const copy = JSON.parse(JSON.stringify(toRaw(profile.value))) as CommunityUser
    if (JSON.stringify(copy) === JSON.stringify(toRaw(user.value))) {
      common.errorToShow('未做修改无需保存')
      return 'release'
    }
    // the token travels in its header, never in an address
    const { token: _token, ...fields } = copy
    return saveThenBack(api.editProfile, fields, () => {
      emitEvent('refreshUser', copy)
      db.set('userInfo', copy)
    })
  })

  return { user, profile, uploading: upload.busy, saving: saving.busy, chooseAvatar: upload.run, save: saving.run }
}
