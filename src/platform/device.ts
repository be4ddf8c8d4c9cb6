// The device and the app runtime behind one interface. The browser form is the default;
// tests and a native shell install their own forms with installDevice.

import { getStorage, setStorage } from './storage'

export interface Position {
  latitude: number
  longitude: number
}

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeAreaBottom: number
  platform: string
}

export interface Device {
  /** the current position, or null when it is refused or unavailable */
  position(): Promise<Position | null>
  systemInfo(): SystemInfo
  /** "iOS", "Android" or "Web" */
  osName(): string
  appVersion(): string
  /** the text the app was last opened with from outside; "" when none */
  launchArguments(): string
  clearLaunchArguments(): void
  /** a stable id of this device */
  deviceId(): string
  /** opens an address (http, https, a geo: place or a tel: number) in the system browser, map or dialler, or in an in-app web view */
  openAddress(url: string, where?: 'browser' | 'inApp'): void
  /** the browser's user-agent text ("" outside a browser) */
  userAgent(): string
}

const env = import.meta.env as Record<string, string | undefined>

function browserOsName(): string {
  if (env.VITE_OS_NAME) return env.VITE_OS_NAME
  const ua = globalThis.navigator?.userAgent ?? ''
  if (/iPhone|iPad|iPod/i.test(ua)) return 'iOS'
  if (/Android/i.test(ua)) return 'Android'
  return 'Web'
}

// The browser's launch arguments: the page address's `launch` parameter
// (?launch=QiheQihe328://12?34?56). The platform holds the text from here on, so the
// parameter leaves the address: a reload is not a second opening by the link.
function readLaunchFromAddress(): string {
  try {
    const loc = globalThis.location
    const params = new URLSearchParams(loc?.search ?? '')
    const text = params.get('launch') ?? ''
    if (params.has('launch') && loc && globalThis.history) {
      params.delete('launch')
      const search = params.toString()
      globalThis.history.replaceState(globalThis.history.state, '', `${loc.pathname}${search ? `?${search}` : ''}${loc.hash}`)
    }
    return text
  } catch {
    return ''
  }
}

let launchText = readLaunchFromAddress()

const DEVICE_ID_KEY = 'device_id'

export const browserDevice: Device = {
  position() {
    const geo = globalThis.navigator?.geolocation
    if (!geo) return Promise.resolve(null)
    return new Promise((resolve) => {
      geo.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        () => resolve(null),
        { enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 },
      )
    })
  },
  systemInfo() {
    // the window's size is read when asked for: reading it makes the browser lay out the page
    return {
      get windowWidth() {
        return globalThis.innerWidth ?? 375
      },
      get windowHeight() {
        return globalThis.innerHeight ?? 667
      },
      statusBarHeight: 0,
      safeAreaBottom: 0,
      platform: browserOsName().toLowerCase(),
    }
  },
  osName: browserOsName,
  appVersion: () => env.VITE_APP_VERSION || '1.0.0',
  launchArguments: () => launchText,
  clearLaunchArguments: () => {
    launchText = ''
  },
  deviceId() {
    const known = getStorage(DEVICE_ID_KEY)
    if (typeof known === 'string' && known) return known
    const id = globalThis.crypto?.randomUUID?.() ?? `d${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`
    setStorage(DEVICE_ID_KEY, id)
    return id
  },
  openAddress(url, where = 'browser') {
    if (!/^(https?:\/\/|geo:|tel:)/i.test(url)) return
    void where
    globalThis.open?.(url, '_blank', 'noopener')
  },
  userAgent: () => globalThis.navigator?.userAgent ?? '',
}

let current: Device = browserDevice

// Whoever clears the launch arguments, through whichever form of the device: the app's life
// hears of it (the link that relaunched the app has been taken up).
const launchClearedListeners = new Set<() => void>()

/** Hears of every clearing of the launch arguments; returns the undo. */
export function onLaunchArgumentsCleared(listener: () => void): () => void {
  launchClearedListeners.add(listener)
  return () => launchClearedListeners.delete(listener)
}

function withClearNotice(form: Device): Device {
  return {
    ...form,
    clearLaunchArguments() {
      form.clearLaunchArguments()
      for (const listener of [...launchClearedListeners]) {
        try {
          listener()
        } catch (err) {
          console.error(err)
        }
      }
    },
  }
}

let shown: Device = withClearNotice(current)

/** The height of a custom title bar's content, below the status bar, in px. */
export const TITLE_BAR_HEIGHT = 44

/**
 * The page-wide bar heights in px that custom title bars and the community pages read:
 * `StatusBar`, the status bar's height, and `CustomBar`, the custom title bar's whole height.
 */
export function barHeights(): { StatusBar: number; CustomBar: number } {
  const status = Math.max(0, Number(current.systemInfo().statusBarHeight) || 0)
  return { StatusBar: status, CustomBar: status + TITLE_BAR_HEIGHT }
}

export function device(): Device {
  return shown
}

/** Replaces some of the device's abilities (tests, native shell); returns the undo. */
export function installDevice(parts: Partial<Device>): () => void {
  const before = current
  current = { ...current, ...parts }
  shown = withClearNotice(current)
  return () => {
    current = before
    shown = withClearNotice(before)
  }
}

/** Test form of the launch arguments: the text a link would have opened the app with. */
export function setLaunchArguments(text: string): void {
  launchText = text
}

// App show: the app comes back to the foreground. In the browser that is the document
// becoming visible again; a native shell or a test calls appShown itself.
const appShowListeners = new Set<() => void>()

/** Hears of every return of the app to the foreground; returns the undo. */
export function onAppShow(listener: () => void): () => void {
  appShowListeners.add(listener)
  return () => appShowListeners.delete(listener)
}

/** The app came to the foreground. */
export function appShown(): void {
  for (const listener of [...appShowListeners]) {
    try {
      listener()
    } catch (err) {
      console.error(err)
    }
  }
}

globalThis.document?.addEventListener('visibilitychange', () => {
  if (globalThis.document.visibilityState === 'visible') appShown()
})
