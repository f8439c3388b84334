// The service worker that keeps the app on the phone. It is registered once the first
// screen has settled, so its downloads never compete with that screen.
// A new build it finds waits until the app is next launched, or until the app lets it in.
import type { AppUpdates } from '../types'

export function registerServiceWorker(win: Window, scriptUrl: string, log: { error(line: string): void }): void {
  const { serviceWorker } = win.navigator
  if (!serviceWorker) return
  const register = () => {
    serviceWorker.register(scriptUrl).catch((e: unknown) => log.error(`the service worker was not registered: ${String(e)}`))
  }
  if (win.document.readyState === 'complete') register()
  else win.addEventListener('load', register, { once: true })
}

/** The waiting build of the service worker, let in on request: the page reloads once it controls it. */
export function serviceWorkerUpdates(win: Window): AppUpdates {
  const waitingWorker = async () => (await win.navigator.serviceWorker?.getRegistration())?.waiting ?? null
  return {
    async waiting() {
      return (await waitingWorker()) !== null
    },
    async apply() {
      const worker = await waitingWorker()
      if (!worker) return
      win.navigator.serviceWorker.addEventListener('controllerchange', () => win.location.reload(), { once: true })
      worker.postMessage({ type: 'SKIP_WAITING' })
    },
  }
}
