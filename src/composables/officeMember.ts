// The member header of the partner back offices, asked once at load: the picture (the app
// logo when the member has none), the name and the phone. A read that failed keeps the logo and
// empty texts and says so (`failed`, with its `failure` for the retry line); `retry` asks again.

import { computed } from 'vue'
import { onLoad } from '@/platform/page'
import { useFirstLoad } from '@/platform/firstLoad'
import { avatarUrl, DEFAULT_AVATAR, fetchMember, memberId } from '@/services/member'
import { textOf } from '@/services/values'

export function useOfficeMember() {
  const read = useFirstLoad(() => fetchMember(memberId()))
  onLoad(() => void read.load())
  const member = read.data
  return {
    img: computed(() => (member.value ? avatarUrl(member.value, DEFAULT_AVATAR) : DEFAULT_AVATAR)),
    name: computed(() => textOf(member.value?.m_name)),
    phone: computed(() => textOf(member.value?.m_phone)),
    failed: computed(() => read.state.value === 'failed'),
    failure: read.failure,
    retry: () => void read.load(),
  }
}
