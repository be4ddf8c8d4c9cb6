// A socket connection (WebSocket) behind our own small interface: open, error, message, close,
// send. A connection that has not opened within the socket time-out counts as failed.

import { appConfig } from '@/app/config'

export interface SocketTask {
  onOpen(listener: () => void): void
  /** the connection failed, or did not open in time */
  onError(listener: (reason: string) => void): void
  onMessage(listener: (data: string) => void): void
  /** the connection closed after it had opened */
  onClose(listener: () => void): void
  /** sends a text frame; false when the connection is not open */
  send(data: string): boolean
  close(): void
}

export interface SocketOptions {
  url: string
  /** ms to wait for the connection to open; the app's socket time-out unless given */
  timeout?: number
}

type SocketCtor = new (url: string) => WebSocket

let socketClass: SocketCtor | undefined

/** Tests under Node hand in a WebSocket class where the runtime has none. */
export function useSocketClass(ctor: SocketCtor | undefined): void {
  socketClass = ctor
}

export function connectSocket(options: SocketOptions): SocketTask {
  const open: (() => void)[] = []
  const error: ((reason: string) => void)[] = []
  const message: ((data: string) => void)[] = []
  const close: (() => void)[] = []
  const tell = <A extends unknown[]>(list: ((...a: A) => void)[], ...args: A) => {
    for (const l of [...list]) {
      try {
        l(...args)
      } catch (err) {
        console.error(err)
      }
    }
  }

  let opened = false
  let ended = false
  let ws: WebSocket | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  const fail = (reason: string) => {
    if (ended) return
    ended = true
    clearTimeout(timer)
    // later events of this connection are no longer heard
    try {
      ws?.close()
    } catch {
      // already gone
    }
    tell(error, reason)
  }

  const task: SocketTask = {
    onOpen: (l) => void open.push(l),
    onError: (l) => void error.push(l),
    onMessage: (l) => void message.push(l),
    onClose: (l) => void close.push(l),
    send(data) {
      if (!ws || !opened || ended || ws.readyState !== 1) return false
      try {
        ws.send(data)
        return true
      } catch {
        return false
      }
    },
    close() {
      if (ended) return
      ended = true
      clearTimeout(timer)
      try {
        ws?.close()
      } catch {
        // already gone
      }
    },
  }

  // listeners are attached by the caller right after this returns: start on the next turn
  queueMicrotask(() => {
    if (ended) return
    const Ctor = socketClass ?? (globalThis as { WebSocket?: SocketCtor }).WebSocket
    if (!Ctor) return fail('connectSocket:fail no socket')
    try {
      ws = new Ctor(options.url)
    } catch (err) {
      return fail(`connectSocket:fail ${(err as Error)?.message ?? ''}`.trim())
    }
    timer = setTimeout(() => fail('connectSocket:fail timeout'), options.timeout ?? appConfig.networkTimeout.connectSocket)
    ws.onopen = () => {
      if (ended) return
      clearTimeout(timer)
      opened = true
      tell(open)
    }
    ws.onerror = () => {
      if (!opened) fail('connectSocket:fail')
    }
    ws.onmessage = (e: MessageEvent) => {
      if (ended) return
      tell(message, typeof e.data === 'string' ? e.data : String(e.data))
    }
    ws.onclose = () => {
      if (ended) return
      if (!opened) return fail('connectSocket:fail closed')
      ended = true
      tell(close)
    }
  })
  return task
}
