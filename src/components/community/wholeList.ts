// A community list that comes whole in one answer, on the platform's pager (no paging, no
// bottom, no pull-down of its own): `reload()` empties it and asks again (`keep` leaves the rows
// until the answer lands), `retry()` asks a failed one again. Whenever its last ask failed,
// `failed` holds and `failureMsg` is the server's reason of a refusal ("" otherwise), so that
// the view shows the failed-load state in its place, never an empty list. The views show it
// with PagerList; the posts feed shows `failed` itself: a type chosen keeps the rows of the
// type before until its answer lands, and when that fails they are no rows of the chosen type
// to keep on screen.

import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { usePager, type Pager } from '@/platform/pager'
import { mapResult, type Failure, type Result } from '@/platform/result'
import { failureReason } from '@/platform/loadFailure'

export interface WholeList<T> extends Pager<T> {
  readonly failed: ComputedRef<boolean>
  readonly failureMsg: Readonly<Ref<string>>
}

export function useWholeList<T>(fetch: () => Promise<Result<T[]>>): WholeList<T> {
  const failureMsg = ref('')
  const list = usePager<T>({
    // every row comes in one answer
    size: Number.MAX_SAFE_INTEGER,
    bottom: false,
    pull: false,
    fetch: () => fetch().then((r) => mapResult(r, (rows) => ({ rows }))),
    onFail: (_page, failure) => (failureMsg.value = failureReason(failure as Failure)),
  })
  const failed = computed(() => list.state.value === 'failed')
  return { ...list, failed, failureMsg }
}
