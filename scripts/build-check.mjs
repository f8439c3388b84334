// When the app in dist/ has to be built again: used by `npm start` and the benches.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'

export const ROOT = resolve(import.meta.dirname, '..')
export const DEFAULT_DIST = join(ROOT, 'dist')

/** Newest change time of the files that go into the build. */
function newestSource(paths) {
  let newest = 0
  const visit = (path) => {
    if (!existsSync(path)) return
    const stats = statSync(path)
    if (stats.isDirectory()) {
      for (const name of readdirSync(path)) if (name !== 'node_modules' && !name.startsWith('.')) visit(join(path, name))
    } else if (!/\.test\.ts$/.test(path)) {
      newest = Math.max(newest, stats.mtimeMs)
    }
  }
  paths.forEach((p) => visit(join(ROOT, p)))
  return newest
}

/** Why dist/ must be built again, or '' when it is current. */
export function needsBuild() {
  const index = join(DEFAULT_DIST, 'index.html')
  if (!existsSync(index)) return 'no build found'
  const built = statSync(index).mtimeMs
  return newestSource(['app', 'api', 'scripts/build', 'vite.config.ts', 'package.json', 'tsconfig.json']) > built
    ? 'the app changed since the last build'
    : ''
}

/** Builds dist/ when it is missing or older than its sources; false when the build failed. */
export function buildIfNeeded() {
  const reason = needsBuild()
  if (!reason) return true
  console.log(`Building the app (${reason}) ...`)
  const build = spawnSync(join(ROOT, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' })
  return build.status === 0
}
