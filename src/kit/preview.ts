/** Full-screen picture preview; its code loads on first use so no screen pays for it up front. */
export function previewImage(urls: string[], current: string): void {
  if (urls.length === 0) return
  const start = Math.max(0, urls.indexOf(current))
  void import('./previewImpl').then(({ showPreview }) => showPreview(urls, start))
}
