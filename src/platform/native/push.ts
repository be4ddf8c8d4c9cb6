// Push notifications: the device's client id, taps on notifications, messages received while
// the app runs, and local notifications. The browser has no push client: its form shows a
// local notification as a banner at the top of the app, and a tap on the banner comes back
// as a tap event. Tests script taps and receipts with scriptedPush.

import { abilitySlot } from './ability'

export interface PushMessage {
  /** the text shown */
  content: string
  /** where a tap leads ("m001", "m002"); a text as the platform delivers it, untrusted */
  payload: unknown
  /** "receive" for a message that reached the running app */
  type?: string
  title?: string
}

export interface LocalNotification {
  content: string
  payload: unknown
  title?: string
}

export interface Push {
  /** the device's client id at the push service; "" when there is none */
  clientId(): string
  /** a notification was tapped; returns the undo */
  onTap(listener: (payload: unknown) => void): () => void
  /** a message arrived while the app runs; returns the undo */
  onReceive(listener: (message: PushMessage) => void): () => void
  /** shows a notification whose tap arrives as a tap event with the same payload */
  createLocalNotification(notification: LocalNotification): void
}

class Listeners<T> {
  private readonly set = new Set<(value: T) => void>()
  add(listener: (value: T) => void): () => void {
    this.set.add(listener)
    return () => this.set.delete(listener)
  }
  emit(value: T): void {
    for (const l of [...this.set]) {
      try {
        l(value)
      } catch (err) {
        console.error(err)
      }
    }
  }
}

const BANNER_MS = 5000

/** The browser form: no client id, no receipts; local notifications are in-app banners. */
export function browserPush(): Push {
  const taps = new Listeners<unknown>()
  const receipts = new Listeners<PushMessage>()
  return {
    clientId: () => '',
    onTap: (l) => taps.add(l),
    onReceive: (l) => receipts.add(l),
    createLocalNotification(n) {
      const doc = globalThis.document
      if (!doc?.body) return
      const banner = doc.createElement('div')
      banner.className = 'qh-push-banner'
      banner.setAttribute('role', 'status')
      Object.assign(banner.style, {
        position: 'fixed', top: '8px', left: '50%', transform: 'translateX(-50%)', zIndex: '3000',
        width: 'min(92vw, 440px)', boxSizing: 'border-box', padding: '10px 14px', borderRadius: '10px',
        background: 'rgba(255,255,255,0.97)', color: '#222', boxShadow: '0 4px 16px rgba(0,0,0,0.18)',
        font: '14px/1.45 sans-serif', cursor: 'pointer', wordBreak: 'break-all',
      })
      if (n.title) {
        const title = doc.createElement('div')
        title.style.fontWeight = '600'
        title.textContent = n.title
        banner.appendChild(title)
      }
      const body = doc.createElement('div')
      // text only: a message is never markup
      body.textContent = n.content
      banner.appendChild(body)
      const timer = setTimeout(() => banner.remove(), BANNER_MS)
      banner.addEventListener('click', () => {
        clearTimeout(timer)
        banner.remove()
        taps.emit(n.payload)
      })
      doc.body.appendChild(banner)
    },
  }
}

/** The test form: scripts taps and receipts, and keeps the local notifications it was asked for. */
export interface ScriptedPush extends Push {
  readonly notifications: LocalNotification[]
  /** a tap on a notification with this payload */
  tap(payload: unknown): void
  /** a message arriving while the app runs */
  receive(message: PushMessage): void
  /** a tap on the local notification at this index */
  tapNotification(index: number): void
}

export function scriptedPush(clientId = 'cid-test-0001'): ScriptedPush {
  const taps = new Listeners<unknown>()
  const receipts = new Listeners<PushMessage>()
  const notifications: LocalNotification[] = []
  return {
    notifications,
    clientId: () => clientId,
    onTap: (l) => taps.add(l),
    onReceive: (l) => receipts.add(l),
    createLocalNotification(n) {
      notifications.push({ ...n })
    },
    tap: (payload) => taps.emit(payload),
    receive: (message) => receipts.emit(message),
    tapNotification(index) {
      const n = notifications[index]
      if (n) taps.emit(n.payload)
    },
  }
}

const slot = abilitySlot<Push>(browserPush)

/** The push service of this device. */
export const push = slot.get

/** Installs another form (a native shell, tests); returns the undo. */
export const installPush = slot.install
