/**
 * Runs what the view on screen does not show once that view has been painted, so that its
 * requests and pictures do not hold back the first view's.
 */
export function afterPaint(run: () => void): void {
  // A frame's callbacks run before its paint; a task queued from one runs after it.
  requestAnimationFrame(() => setTimeout(run, 0))
}
