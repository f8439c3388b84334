// `npm start`: builds the app when the build is missing or older than its sources, then
// runs the shop server as one child process that gets our signals.
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { buildIfNeeded, DEFAULT_DIST, ROOT } from './build-check.mjs'

const distDir = resolve(ROOT, process.env.DIST_DIR?.trim() || 'dist')

if (distDir === DEFAULT_DIST) {
  if (!buildIfNeeded()) {
    console.error('The app build failed; see the messages above.')
    process.exit(1)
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
