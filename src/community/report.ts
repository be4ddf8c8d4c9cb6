// Reporting a community post to MainApi (report/save, JSON body).

import { answerOf, mainApi } from '@/services/api'

/** Sends the report; gives the answer's text, or undefined when no answer came. */
export async function reportPost(dynamicId: unknown, memberId: unknown): Promise<string | undefined> {
  const result = await mainApi.postJson('report/save', { dynamic_id: dynamicId, user_id: memberId })
  const answer = answerOf(result)
  return answer ? answer.msg : undefined
}
