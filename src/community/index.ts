// The community layer's services, installed for every page under these names.
// Each is filled in by the community layer's own modules.

export const communityServices = {
  $config: {} as Record<string, unknown>,
  $api: {} as Record<string, unknown>,
  $common: {} as Record<string, unknown>,
  $db: {} as Record<string, unknown>,
  $socket: {} as Record<string, unknown>,
  $audio: {} as Record<string, unknown>,
  $mysocket: {} as Record<string, unknown>,
}

export type CommunityServices = typeof communityServices
