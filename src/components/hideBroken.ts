/** A transparent pixel: the box keeps its size and background colour. */
const BLANK = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'

/** A picture that fails to load shows its box, not the browser's broken-image mark. */
export function hideBroken(event: Event): void {
  const img = event.target as HTMLImageElement
  if (img.src !== BLANK) img.src = BLANK
}
