// What a framed page may do. It may run its scripts, send its forms and open links
// in new windows, never steer the app's own window away. A page of the app's own
// origin is given an opaque origin, so its scripts cannot reach the app's storage
// (where the sign-in token lives); a page of another origin keeps its own, which
// gives it nothing of ours and lets its cookies and storage work.
const BASE = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox']

export function sandboxFor(src: string, appOrigin: string): string {
  let origin: string | null = null
  try {
    origin = new URL(src, appOrigin).origin
  } catch {
    // Not an address at all: treat it as ours, the stricter case.
  }
  const foreign = origin !== null && origin !== 'null' && origin !== appOrigin
  return (foreign ? [...BASE, 'allow-same-origin'] : BASE).join(' ')
}
