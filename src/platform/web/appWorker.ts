/**
 * Registers the service worker that keeps the built app on the device (the build makes it). It
 * comes after the page has loaded, so that its download of the build never competes with the
 * first screen. Each return to the front asks whether a newer build is out; the worker fetches it
 * in the background and the next launch opens it.
 */
export function registerAppWorker(base: string = import.meta.env.BASE_URL): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  const register = async () => {
    try {
      const registration = await navigator.serviceWorker.register(`${base}sw.js`, { scope: base })
      document.addEventListener('visibilitychange', () => {
        // Offline, the check fails and the app runs on as it is.
        if (document.visibilityState === 'visible') registration.update().catch(() => undefined)
      })
    } catch (error) {
      console.warn('service worker not registered', error)
    }
  }
  if (document.readyState === 'complete') void register()
  else window.addEventListener('load', () => void register(), { once: true })
}
