// The app's life: creation (the store carried across reloads of the visit), launch (login
// flag, version check, push) and every show (the open-app link's deep-link keys).

import type { Navigator } from '@/platform/navigation'
import { device, onAppShow, onLaunchArgumentsCleared } from '@/platform/device'
import { request } from '@/platform/http'
import { push, type PushMessage } from '@/platform/native/push'
import { getStorageText, setStorage } from '@/platform/storage'
import { modal } from '@/platform/ui'
import { whenIdle } from '@/platform/paint'
import { onPageLeave, readVisitItem, writeVisitItem } from '@/platform/visit'
import { answerOf } from '@/services/api'
import { isOne } from '@/services/checks'
import { appConfig } from './config'
import { servers } from './settings'
import type { Store } from './store'

const env = import.meta.env as Record<string, string | undefined>

export const lifecycleSettings = {
  /** the version check, on MainApi's host and path word */
  versionCheckUrl: (): string => env.VITE_VERSION_CHECK_URL || `${servers.G_BaseUrl}AppVersion/appversion`,
  /** the Android install package on the file host */
  installPackageUrl: (): string => env.VITE_INSTALL_PACKAGE_URL || `${servers.ImgUrl}apks/qh328.apk`,
  /**
   * ms after the launch before the version check, at a quiet moment after that: the first page,
   * its answers and the member's first taps go first
   */
  versionCheckDelay: 2000,
}

/** The URL scheme's prefix "QiheQihe328://", dropped before the link's parts. */
export const LINK_PREFIX_LENGTH = 14

export const DEEP_LINK_KEYS = ['shangId', 'shareid', 'dianpuId'] as const

/**
 * The link whose parts the keys hold came with a shop part. Its goods part stays stored for the
 * order pages, but it is not a goods link: the home tab never opens it as voucher goods.
 */
let shopPartInLink = false

export function linkHadShopPart(): boolean {
  return shopPartInLink
}

/** Where a tap on a notification leads, by payload. */
export const PUSH_ROUTES: ReadonlyMap<string, string> = new Map([
  ['m001', '/pages/me/fwht/qiangdan/qiangdan'],
  ['m002', '/pages/me/sjht/ddgl/ddgl'],
])

/** The visit's copy of the store. */
const STORE_ITEM = 'store'

/** The version answer's is_update says yes: 1 loosely (1, "1", true) or the text "true". */
export function offersUpdate(isUpdate: unknown): boolean {
  if (isUpdate === 'true') return true
  return typeof isUpdate !== 'object' && isOne(isUpdate)
}

export interface Lifecycle {
  /** once per process start, before the first show */
  launch(): void
  /** the app came to the foreground; the relaunch of the entry page when a link asks for one */
  show(): Promise<boolean> | undefined
  /** lets go of push, app show and the page-leave hook */
  stop(): void
}

export function createLifecycle({ store, navigator }: { store: Store; navigator: Navigator }): Lifecycle {
  const undo: (() => void)[] = []
  let launched = false
  let stopped = false
  /** the member id read at launch, in force for the whole run */
  let memberAtLaunch = ''
  /**
   * The link text that last relaunched the app. A link stays in the launch arguments until the
   * page it leads to ends it, so later shows see it again: it relaunches once per arrival. It is
   * forgotten when a page clears the launch arguments (the link was taken up) and at a show that
   * finds no link, so the same link arriving later relaunches again.
   */
  let relaunchedFor = ''

  // Creation: the visit's copy of the store brings back the login flag, and nothing else.
  const saved = readVisitItem(STORE_ITEM)
  if (saved) {
    try {
      const parsed = JSON.parse(saved) as unknown
      const isLogin = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>).isLogin : undefined
      if (typeof isLogin === 'boolean') store.commit('ISLOGIN', isLogin)
    } catch {
      // not ours: ignored
    }
  }
  undo.push(onPageLeave(() => writeVisitItem(STORE_ITEM, JSON.stringify({ isLogin: store.state.isLogin }))))

  async function checkVersion(): Promise<void> {
    const d = device()
    const result = await request({
      url: lifecycleSettings.versionCheckUrl(),
      method: 'POST',
      data: { phonetype: d.osName(), versiosn: d.appVersion() },
      header: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    const data = answerOf(result)?.data
    const isUpdate = typeof data === 'object' && data !== null ? (data as Record<string, unknown>).is_update : undefined
    if (stopped || !offersUpdate(isUpdate)) return
    const { confirm } = await modal({ title: '更新提示', content: '是否选择更新' })
    if (confirm && !stopped) device().openAddress(lifecycleSettings.installPackageUrl(), 'browser')
  }

  function onTap(payload: unknown): void {
    if (stopped || memberAtLaunch === '' || typeof payload !== 'string' || payload === '') return
    const route = PUSH_ROUTES.get(payload)
    if (route) void navigator.open(route)
  }

  function onReceive(message: PushMessage): void {
    if (stopped || !message) return
    const content = message.content == null ? '' : String(message.content)
    const { payload } = message
    if (device().osName() !== 'iOS') {
      push().createLocalNotification({ content, payload })
      return
    }
    if (content !== '' && typeof payload === 'string' && payload !== '' && message.type === 'receive') {
      push().createLocalNotification({ content, payload })
    }
  }

  function show(): Promise<boolean> | undefined {
    if (stopped) return undefined
    const raw: unknown = device().launchArguments()
    const text = typeof raw === 'string' ? raw : raw == null ? '' : String(raw)
    const pieces = text.slice(LINK_PREFIX_LENGTH).split('?')
    DEEP_LINK_KEYS.forEach((key, i) => setStorage(key, pieces[i] ?? ''))
    shopPartInLink = (pieces[2] ?? '') !== ''
    if (text === '') {
      relaunchedFor = ''
      return undefined
    }
    // a sharer part that is present and empty leaves the app where it is
    if (pieces.length > 1 && pieces[1] === '') return undefined
    if (text === relaunchedFor) return undefined
    relaunchedFor = text
    return navigator.relaunch(`/${appConfig.entryPage}`)
  }

  return {
    launch() {
      if (launched || stopped) return
      launched = true
      memberAtLaunch = getStorageText('user_id')
      if (memberAtLaunch !== '') void store.dispatch('isLogin', true)
      // the version check waits, so that it never delays what the first page shows and asks
      if (device().osName() !== 'iOS') whenIdle(() => void (stopped || checkVersion()), lifecycleSettings.versionCheckDelay)
      const service = push()
      undo.push(
        service.onTap(onTap),
        service.onReceive(onReceive),
        onAppShow(() => void show()),
        onLaunchArgumentsCleared(() => {
          relaunchedFor = ''
        }),
      )
    },
    show,
    stop() {
      stopped = true
      for (const u of undo.splice(0)) u()
    },
  }
}
