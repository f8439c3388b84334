// `npm test`: type-check, unit and server tests, then browser tests, and one summary
// line that adds up every test run.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs'
import { findChromium } from './find-chromium.mjs'

const bin = (name) => `node_modules/.bin/${name}`
const out = 'test-results'
rmSync(out, { recursive: true, force: true })
mkdirSync(out, { recursive: true })

let chrome
try {
  chrome = findChromium({ install: true })
} catch (err) {
  console.error(String(err.message ?? err))
  process.exit(1)
}

function run(label, cmd, args, env = {}) {
  console.log(`\n== ${label}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, NO_COLOR: '1', ...env } })
  return r.status === 0
}

function counts(file) {
  if (!existsSync(file)) return { passed: 0, failed: 0, ran: false }
  const r = JSON.parse(readFileSync(file, 'utf8'))
  return { passed: r.numPassedTests ?? 0, failed: r.numFailedTests ?? 0, ran: true }
}

const typesOk = run('type-check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'])
const eslintOk = run('lint', bin('eslint'), ['.'])
const formatOk = run('format', bin('prettier'), ['--check', '--log-level', 'warn', '.'])
const lintOk = eslintOk && formatOk
const unitOk = run('unit and server tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${out}/unit.json`,
])
const buildOk = run('build the app', bin('vite'), ['build', '--logLevel', 'warn'])
const e2eOk =
  buildOk &&
  run(
    'browser tests',
    bin('vitest'),
    ['run', '-c', 'e2e/vitest.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${out}/e2e.json`],
    { CHROME_PATH: chrome, LOOSE_REPLIES: '' },
  )

// The shopper's main roads once more against a server that answers loosely: every reply in
// other shapes that other shop servers send for the same facts (server/http/loose-replies.ts).
const LOOSE_ROADS = ['purchase', 'accounts', 'after-sale', 'customer-area', 'orders', 'home', 'product', 'category-search']
const looseOk =
  buildOk &&
  run(
    'browser roads against loose replies',
    bin('vitest'),
    [
      'run',
      '-c',
      'e2e/vitest.config.ts',
      ...LOOSE_ROADS.map((name) => `e2e/${name}.e2e.ts`),
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${out}/e2e-loose.json`,
    ],
    { CHROME_PATH: chrome, LOOSE_REPLIES: process.env.LOOSE_REPLIES || '20270105' },
  )

const unit = counts(`${out}/unit.json`)
const e2e = counts(`${out}/e2e.json`)
const loose = counts(`${out}/e2e-loose.json`)
const passed = unit.passed + e2e.passed + loose.passed
// A suite that did not report counts as one failure, so a run that tested nothing cannot pass.
// A failed type-check, lint or build counts as one failure too.
const failed =
  unit.failed +
  e2e.failed +
  loose.failed +
  (unit.ran ? 0 : 1) +
  (e2e.ran ? 0 : 1) +
  (loose.ran ? 0 : 1) +
  (typesOk ? 0 : 1) +
  (lintOk ? 0 : 1) +
  (buildOk ? 0 : 1)
const line = `${passed} passed, ${failed} failed`
writeFileSync(`${out}/summary.txt`, line + '\n')
const ok = typesOk && lintOk && unitOk && buildOk && e2eOk && looseOk && failed === 0 && passed > 0
if (!typesOk) console.log('type-check failed')
if (!lintOk) console.log('lint or format check failed (npm run lint, npm run format)')
if (!buildOk) console.log('build failed')
console.log(line)
process.exit(ok ? 0 : 1)
