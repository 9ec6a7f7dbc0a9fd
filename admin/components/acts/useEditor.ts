import { computed, reactive, ref, shallowRef, watch } from 'vue'
import { useAction, type Act } from './useAction'

export interface EditorOptions<F, A> extends Pick<Act<A>, 'after'> {
  /** What is wrong with the form, in words; '' when it may be sent. */
  check?: (draft: F) => string
  send: (draft: F) => Promise<A>
  /** Said when the back end took it. */
  saved: string | ((answer: A, draft: F) => string)
  /** The back end took it; the form has closed. */
  then?: (answer: A, draft: F) => unknown
  /** The record changed since the form was filled in: what stands behind the form is read again. */
  changed?: (draft: F) => unknown
}

/**
 * A form in a dialog: opened with its fields, checked, sent once however often 保存 is clicked.
 * A save the back end refused leaves the form open just as it was typed; only a save it took
 * closes it, and only the form it sent (not one opened meanwhile).
 */
export function useEditor<F extends object, A>(options: EditorOptions<F, A>, action = useAction()) {
  const draft = shallowRef<F | null>(null)
  const problem = ref('')
  // What was wrong is no longer said once the form is changed.
  watch(draft, () => void (problem.value = ''), { deep: true })

  function open(fields: F): void {
    draft.value = reactive(fields) as F
    problem.value = ''
  }
  const close = () => void (draft.value = null)

  async function save(): Promise<void> {
    const sent = draft.value
    if (!sent) return
    problem.value = options.check?.(sent) ?? ''
    if (problem.value) return
    await action.run({
      send: () => options.send(sent),
      done: (answer) => (typeof options.saved === 'string' ? options.saved : options.saved(answer, sent)),
      then: (answer) => {
        if (draft.value === sent) close()
        return options.then?.(answer, sent)
      },
      changed: () => options.changed?.(sent),
      after: options.after,
    })
  }

  const shown = computed(() => draft.value !== null)
  return reactive({ draft, problem, saving: action.sending, shown, open, close, save })
}

export type Editor<F extends object> = ReturnType<typeof useEditor<F, unknown>>
