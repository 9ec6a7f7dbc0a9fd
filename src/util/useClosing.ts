import { onUnload } from '@/kit'
import { usePage } from './pageHelpers'

/** Closes the screen a while after a success toast, unless it has been closed already. */
export function useClosing(): (afterMs: number) => void {
  const { wzClosePage } = usePage()
  let timer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(timer))
  return (afterMs) => {
    clearTimeout(timer)
    timer = setTimeout(wzClosePage, afterMs)
  }
}
