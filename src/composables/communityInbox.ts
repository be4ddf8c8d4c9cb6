// The community inbox of the host page: on load it connects the community socket, answers the
// server's pings and files the messages addressed to the community user into the local stores
// (the unread list and the partner's records). Only the newest living host files: a frame is
// filed once however often the host page was opened, and its listeners end with it.

import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { audio } from '@/community/audio'
import { common, type ChatRecord } from '@/community/common'
import { socket } from '@/community/socket'
import { emitEvent, onPageEvent } from '@/platform/events'
import { onLoad, onUnload } from '@/platform/page'
import { isRecord, textOf } from '@/services/values'

/** the host pages alive, oldest first; the last one files */
const hosts: symbol[] = []

const present = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== ''

/** Files one "msg" frame's data for the user `ownId`; anything not addressed to him is dropped. */
function file(data: unknown, ownId: unknown): void {
  if (!isRecord(data) || !present(ownId) || !present(data.to) || String(data.to) !== String(ownId)) return
  // a message without its sender has nobody to be filed under
  if (!present(data.form)) return
  const type = data.type
  if (type !== 'text' && type !== 'tips') return
  if (type === 'text') audio.palys()
  common.addNewMessageList(data.form, textOf(data.value), type)
  emitEvent('reMessgaeList')
  common.addRecord(data.form, data as ChatRecord)
}

/** Call in the host page's setup. */
export function useCommunityInbox(): void {
  const me = Symbol('community host')
  hosts.push(me)
  const leave = () => {
    const at = hosts.indexOf(me)
    if (at >= 0) hosts.splice(at, 1)
  }
  onUnload(leave)
  if (getCurrentInstance()) onBeforeUnmount(leave)

  // the community user as he was when the page was created
  const info = common.userInfo()
  const ownId = info ? info.id : undefined

  // an open socket or a failed one shows nothing
  onPageEvent('socketOpen', () => {})
  onPageEvent('socketError', () => {})
  onPageEvent('socketMessage', (frame) => {
    if (hosts[hosts.length - 1] !== me || !isRecord(frame)) return
    if (frame.type === 'ping') socket.send({ type: 'ping' })
    else if (frame.type === 'msg') file(frame.data, ownId)
  })

  onLoad(() => socket.connect())
}
