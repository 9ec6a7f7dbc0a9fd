import { isEnding } from './endings'

/**
 * A guard for a flow the user starts with a tap: while one run is on its way a second tap
 * starts nothing. A run that ends early has already told the user (a refused request its alert, a
 * declined confirm nothing at all), so it ends here and the screen keeps its state; a fault
 * goes on to be reported.
 */
export function oneAtATime(): (flow: () => Promise<unknown>) => Promise<void> {
  let busy = false
  return async (flow) => {
    if (busy) return
    busy = true
    try {
      await flow()
    } catch (failed) {
      if (!isEnding(failed)) throw failed
    } finally {
      busy = false
    }
  }
}
