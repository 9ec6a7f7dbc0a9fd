import type { EntrustStatus } from '@contract/entrustForm'
import { images } from '@/util/images'

/** What the list says of each state, and the picture at the top of the detail. */
const STATES: Readonly<Record<EntrustStatus, { text: string; img: string }>> = {
  waiting: { text: '待处理', img: images.entrustWaiting },
  waiting_pay: { text: '待支付', img: images.entrustWaitingPay },
  payed: { text: '服务中', img: images.entrustPayed },
  cancel: { text: '已取消', img: images.entrustCancel },
  close_by_admin: { text: '已取消', img: images.entrustCancel },
  finish: { text: '已完成', img: images.entrustFinish },
}

const known = (status: unknown): status is EntrustStatus => typeof status === 'string' && Object.prototype.hasOwnProperty.call(STATES, status)

/** The display filter `statusFilter`: a state the app does not know reads as nothing. */
export function statusFilter(status: unknown): string {
  return known(status) ? STATES[status].text : ''
}

export function statusImg(status: unknown): string {
  return known(status) ? STATES[status].img : ''
}
