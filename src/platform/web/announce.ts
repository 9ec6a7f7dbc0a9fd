let region: HTMLElement | null = null

/**
 * Reads a text out to a screen reader without showing it: a polite live region of the page,
 * made on first use. The same text twice in a row is still read twice.
 */
export function announce(text: string, doc: Document = document): void {
  if (!region || !region.isConnected) {
    region = doc.createElement('div')
    region.className = 'lx-sr-only'
    region.setAttribute('role', 'status')
    region.setAttribute('aria-live', 'polite')
    doc.body.append(region)
  }
  const live = region
  live.textContent = ''
  // A change the reader sees: emptied now, filled on the next frame.
  requestAnimationFrame(() => (live.textContent = text))
}
