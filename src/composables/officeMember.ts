// The member header of the partner back offices, asked once at load: the picture (the app
// logo when the member has none), the name and the phone. A lost answer keeps the logo and
// empty texts.

import { ref } from 'vue'
import { onLoad } from '@/platform/page'
import { avatarUrl, DEFAULT_AVATAR, fetchMember, memberId } from '@/services/member'
import { textOf } from '@/services/values'

export function useOfficeMember() {
  const img = ref(DEFAULT_AVATAR)
  const name = ref('')
  const phone = ref('')
  onLoad(async () => {
    const r = await fetchMember(memberId())
    if (!r.ok) return
    img.value = avatarUrl(r.data, DEFAULT_AVATAR)
    name.value = textOf(r.data.m_name)
    phone.value = textOf(r.data.m_phone)
  })
  return { img, name, phone }
}
