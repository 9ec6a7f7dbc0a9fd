import { ref } from 'vue'
import type { ConcernChangeRequest, ConcernsRecord } from '@contract/lawyer'
import { usePage } from '@/util/pageHelpers'
import { HttpUtil } from '@/util/HttpUtil'
import { RestfulUtil } from '@/util/RestfulUtil'
import { quietly } from '@/util/endings'
import { newestOnly } from '@/util/newestOnly'
import { oneAtATime } from '@/util/oneAtATime'
import { useLawyerAction } from './useLawyerAction'

/**
 * Following one lawyer. The control changes only once the back end has answered; a second tap
 * while a change is on its way starts nothing, and the follow state asked at load cannot undo a
 * change made since.
 */
export function useFollow(lawyerId: () => string) {
  const { wzUid } = usePage()
  const mayActOn = useLawyerAction(lawyerId)
  const isCollect = ref(false)
  const answers = newestOnly()
  const once = oneAtATime()

  function fetchConcern(): Promise<void> {
    const isCurrent = answers.start()
    const asked = RestfulUtil.getModel<ConcernsRecord | null>({
      model: 'Concerns',
      findMethod: 'findOne',
      cond: { fans: wzUid.value, user: lawyerId() },
    }).then(({ result }) => {
      if (result && isCurrent()) isCollect.value = result.isConcern
    })
    // A refusal has shown its alert; the control says "关注".
    return quietly(asked)
  }

  function clickConcern(): Promise<void> {
    return once(async () => {
      if (!mayActOn('不能关注自己！')) return
      const isCurrent = answers.start()
      const body: ConcernChangeRequest = { change: !isCollect.value, targetUserId: lawyerId() }
      // A refusal has shown its alert and leaves the control as it was.
      const record = await HttpUtil.post('/concerns/change', body)
      if (isCurrent()) isCollect.value = record.isConcern
    })
  }

  return { isCollect, fetchConcern, clickConcern }
}

/** Ends a follow from the list of followed lawyers: the record stays, no longer in force. */
export function endFollow(recordId: string): Promise<unknown> {
  return RestfulUtil.addOrUpdateModel({ model: 'Concerns', id: recordId, updates: { isConcern: false } })
}
