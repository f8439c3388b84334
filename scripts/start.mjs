// `npm start`: builds the app when the build is missing or older than its sources, then
// runs the shop server as one child process that gets our signals.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'

const ROOT = resolve(import.meta.dirname, '..')
const DEFAULT_DIST = join(ROOT, 'dist')
const distDir = resolve(ROOT, process.env.DIST_DIR?.trim() || 'dist')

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

function needsBuild() {
  const index = join(DEFAULT_DIST, 'index.html')
  if (!existsSync(index)) return 'no build found'
  const built = statSync(index).mtimeMs
  return newestSource(['app', 'api', 'vite.config.ts', 'package.json', 'tsconfig.json']) > built
    ? 'the app changed since the last build'
    : ''
}

if (distDir === DEFAULT_DIST) {
  const reason = needsBuild()
  if (reason) {
    console.log(`Building the app (${reason}) ...`)
    const build = spawnSync(join(ROOT, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' })
    if (build.status !== 0) {
      console.error('The app build failed; see the messages above.')
      process.exit(build.status ?? 1)
    }
  }
} else if (!existsSync(join(distDir, 'index.html'))) {
  console.warn(`DIST_DIR ${distDir} holds no built app; the server will say so at /.`)
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', 'start'], { cwd: ROOT, stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (server.exitCode === null) server.kill(signal)
  })
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)))
