// The community socket: one connection for the whole app to the community socket address, with
// keep-alive pings when configured. Every frame that arrives reaches the pages as the page-wide
// event socketMessage; a frame with code 401 closes the connection and ends the community login
// first, so that the next login connects afresh.

import { connectSocket, type SocketTask } from '@/platform/socket'
import { emitEvent } from '@/platform/events'
import { isRecord, textOf } from '@/services/values'
import { appConfig } from '@/app/config'
import { common } from './common'
import { config } from './config'

export type SocketState = 'connect' | 'fail'

let state: SocketState = 'fail'
let task: SocketTask | undefined
let pingTimer: ReturnType<typeof setTimeout> | undefined

function setFailed(): void {
  state = 'fail'
  clearTimeout(pingTimer)
  pingTimer = undefined
}

function ping(current: SocketTask): void {
  if (state !== 'connect' || task !== current) return
  current.send(JSON.stringify({ type: 'ping' }))
  const seconds = Number(config.pingInterval)
  if (seconds > 0) pingTimer = setTimeout(() => ping(current), seconds * 1000)
}

export const socket = {
  /** "connect" while a connection is open, "fail" otherwise */
  get state(): SocketState {
    return state
  },

  /** Opens the connection unless one is open (or opening). */
  connect(): void {
    if (state === 'connect' || task) return
    const info = common.userInfo()
    if (!info) {
      // no community login: there is nobody to connect as
      setFailed()
      emitEvent('socketError')
      return
    }
    const url = `${config.webSocket}?id=${encodeURIComponent(textOf(info.id))}&token=${encodeURIComponent(textOf(info.token))}`
    const current = connectSocket({ url, timeout: appConfig.networkTimeout.connectSocket })
    task = current
    current.onOpen(() => {
      if (task !== current) return
      state = 'connect'
      if (Number(config.pingInterval) !== 0) ping(current)
      emitEvent('socketOpen')
    })
    const ended = () => {
      if (task !== current) return
      task = undefined
      setFailed()
      emitEvent('socketError')
    }
    // a connection that fails or closes leaves the state "fail", so the next connect opens anew
    current.onError(ended)
    current.onClose(ended)
    current.onMessage((text) => {
      if (task !== current) return
      let frame: unknown
      try {
        frame = JSON.parse(text)
      } catch {
        return
      }
      if (isRecord(frame) && Number(frame.code) === 401) {
        // the login behind this connection has ended: nothing more is heard on it
        closeSocket()
        common.exitLogin()
      }
      emitEvent('socketMessage', frame)
    })
  },

  /** Sends a frame (an object is sent as its JSON text); false when no connection is open. */
  send(frame: unknown): boolean {
    if (state !== 'connect' || !task) return false
    return task.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
  },
}

/** Ends the connection without a word (the app is going away, or a test ends). */
export function closeSocket(): void {
  const current = task
  task = undefined
  setFailed()
  current?.close()
}

export type CommunitySocket = typeof socket
