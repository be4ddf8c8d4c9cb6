// The community socket at community/wss: the address names the user by ?id=…&token=…, which
// must be a live session of that user. The server greets with an "init" frame and answers the
// client's pings with a "response" frame, and relays a "msg" frame to every connection of its
// addressee (data.to) with the sender (data.form) set to the connection's own user. Tests push
// further frames (world.ts).

import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer } from 'ws'
import type { State } from '../state'
import { communityOf, sessionUser, type SocketClient } from './world'

export const SOCKET_PATH = 'community/wss'

function refuse(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
}

const MESSAGE_MAX = 2000

/**
 * Passes a message on to the addressee's connections. The sender is the connection's user,
 * whatever the frame says; a connection whose token has ended sends nothing on.
 */
function relay(state: State, from: SocketClient, data: unknown): void {
  const world = communityOf(state)
  if (!data || typeof data !== 'object' || Array.isArray(data)) return
  if (!from.token || sessionUser(world, from.token)?.id !== from.userId) return
  const message = data as Record<string, unknown>
  const to = Number(message.to)
  if (!Number.isInteger(to) || !world.users.some((u) => u.id === to)) return
  if (typeof message.value !== 'string' || [...message.value].length > MESSAGE_MAX) return
  const frame = JSON.stringify({ type: 'msg', code: 1, msg: '', data: { ...message, to, form: from.userId } })
  for (const c of world.clients) {
    if (c.userId === to && c.socket.readyState === c.socket.OPEN) c.socket.send(frame)
  }
}

/** Serves the socket on the server's upgrades; returns the function that closes every client. */
export function attachCommunitySocket(server: Server, currentState: () => State): () => void {
  const wss = new WebSocketServer({ noServer: true })

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://stand-in')
    const path = url.pathname.replace(/\/{2,}/g, '/').replace(/^\/|\/$/g, '')
    if (path !== SOCKET_PATH) return refuse(socket, 404, 'Not Found')
    const state = currentState()
    const world = communityOf(state)
    const token = url.searchParams.get('token') ?? ''
    const user = sessionUser(world, token)
    if (!user || String(user.id) !== (url.searchParams.get('id') ?? '')) return refuse(socket, 401, 'Unauthorized')
    wss.handleUpgrade(req, socket, head, (ws) => {
      const client: SocketClient = { userId: user.id, socket: ws, token }
      world.clients.add(client)
      ws.on('close', () => world.clients.delete(client))
      ws.on('error', () => world.clients.delete(client))
      ws.on('message', (raw) => {
        let frame: unknown
        try {
          frame = JSON.parse(raw.toString())
        } catch {
          return
        }
        world.received.push({ userId: user.id, frame })
        if (!frame || typeof frame !== 'object') return
        const type = (frame as { type?: unknown }).type
        if (type === 'ping') ws.send(JSON.stringify({ type: 'response', code: 1, msg: 'pong', data: null }))
        else if (type === 'msg') relay(state, client, (frame as { data?: unknown }).data)
      })
      ws.send(JSON.stringify({ type: 'init', code: 1, msg: '连接成功', data: { id: user.id } }))
    })
  })

  return () => {
    for (const ws of wss.clients) ws.terminate()
    wss.close()
  }
}
