import { computed, ref } from 'vue'
import { ElMessage } from 'element-plus'
import { isChanged, refusedOnly } from '../../api'
import { confirmed } from './confirm'

export interface Act<A> {
  /** Which act, where one screen has several (a row's, a button's); `busy(key)` tells it is running. */
  key?: string
  /** Asked first, for a change that reaches a client: the question, the button's word, whether it is grave. */
  confirm?: readonly [question: string, button: string, danger?: boolean]
  send: () => Promise<A>
  /** Said when the back end took it. */
  done?: string | ((answer: A) => string)
  /** The back end took it. */
  then?: (answer: A) => unknown
  /** The record changed since it was read: the fresh one is fetched. */
  changed?: () => unknown
  /** Taken or refused: what shows the record is read again. */
  after?: () => unknown
}

/**
 * An operator's acts on a screen, one at a time: a click while one is asked or sent does nothing,
 * so a double click never sends twice. A refusal has been shown by the client and never reads as done.
 */
export function useAction() {
  let running = false
  /** Sent and not yet answered (the question before does not count: the button spins only for this). */
  const sending = ref<string | null>(null)

  async function run<A>(act: Act<A>): Promise<void> {
    if (running) return
    running = true
    try {
      if (act.confirm && !(await confirmed(...act.confirm))) return
      try {
        sending.value = act.key ?? ''
        const answer = await act.send()
        if (act.done) ElMessage.success(typeof act.done === 'string' ? act.done : act.done(answer))
        await act.then?.(answer)
      } catch (error) {
        refusedOnly(error)
        if (isChanged(error)) await Promise.resolve(act.changed?.()).catch(refusedOnly)
      }
      void Promise.resolve(act.after?.()).catch(refusedOnly)
    } finally {
      running = false
      sending.value = null
    }
  }

  return { run, busy: (key = '') => sending.value === key, sending: computed(() => sending.value !== null) }
}
