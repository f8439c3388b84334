// The service worker that keeps the app on the phone. It is registered once the first
// screen is drawn and the page has loaded, so its downloads never compete with that screen.
export function registerServiceWorker(win: Window, scriptUrl: string, log: { error(line: string): void }): void {
  const { serviceWorker } = win.navigator
  if (!serviceWorker) return
  const register = () => {
    serviceWorker.register(scriptUrl).catch((e: unknown) => log.error(`the service worker was not registered: ${String(e)}`))
  }
  if (win.document.readyState === 'complete') register()
  else win.addEventListener('load', register, { once: true })
}
