// Finds a Chromium for the browser tests: CHROME_PATH, then the usual install paths.
// On a Debian machine run as root with none installed, installs Debian's package.
import { existsSync } from 'node:fs'
import { execFileSync } from 'node:child_process'

const CANDIDATES = ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome', '/usr/bin/google-chrome-stable']

export function findChromium({ install = false } = {}) {
  if (process.env.CHROME_PATH) {
    if (existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH
    throw new Error(`CHROME_PATH is set to ${process.env.CHROME_PATH}, which does not exist.`)
  }
  const found = CANDIDATES.find((p) => existsSync(p))
  if (found) return found
  const debian = existsSync('/etc/debian_version')
  if (install && debian && process.getuid?.() === 0) {
    console.log("Chromium not found: installing Debian's chromium package…")
    execFileSync('apt-get', ['update'], { stdio: 'inherit' })
    execFileSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
    if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium'
  }
  throw new Error(
    'No Chromium found for the browser tests. Install Debian\'s "chromium" package (apt-get install -y chromium) or set CHROME_PATH to a Chromium binary.',
  )
}
