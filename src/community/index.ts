// The community layer's services, installed for every page under these names.

import { api } from './api'
import { audio, mysocket } from './audio'
import { common } from './common'
import { config } from './config'
import { db } from './db'
import { socket } from './socket'

export const communityServices = {
  $config: config,
  $api: api,
  $common: common,
  $db: db,
  $socket: socket,
  $audio: audio,
  $mysocket: mysocket,
}

export type CommunityServices = typeof communityServices
