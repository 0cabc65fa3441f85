// Every check in order: types, lint, formatting, unit and server tests, build, browser journeys.
// Ends with one plain line "N passed, N failed" summed over the test runners.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'

/**
 * Tools are found relative to this script, but the report paths and step arguments below are
 * relative to the working directory, so run it from the project root.
 */
const bin = (name) => new URL(`../node_modules/.bin/${name}`, import.meta.url).pathname
mkdirSync('.reports', { recursive: true })
// Without this, a run that stops before a test runner starts would add up the previous run's
// counts.
for (const f of ['.reports/unit.json', '.reports/e2e.json']) rmSync(f, { force: true })

const steps = [
  ['type check (app)', 'vue-tsc', ['--noEmit', '-p', 'tsconfig.app.json']],
  ['type check (staff console)', 'vue-tsc', ['--noEmit', '-p', 'console/tsconfig.json']],
  ['type check (server, tests, tools)', 'tsc', ['--noEmit', '-p', 'tsconfig.node.json']],
  ['lint', 'eslint', ['.', '--max-warnings', '0']],
  ['formatting', 'prettier', ['--check', '.', '--log-level', 'warn']],
  ['unit and server tests', 'vitest', ['run', '--reporter=default', '--reporter=json', '--outputFile=.reports/unit.json']],
  ['build', 'vite', ['build', '--logLevel', 'warn']],
  // after the app's build, which empties dist/
  ['build (staff console)', 'vite', ['build', '--config', 'console/vite.config.ts', '--logLevel', 'warn']],
  // the journeys run the built server
  ['build (server)', 'tsup', ['--config', 'server/tsup.config.ts', '--silent']],
  ['browser journeys', 'playwright', ['test']],
]

let failedStep = null
for (const [title, cmd, args] of steps) {
  console.log(`\n=== ${title} ===`)
  const started = Date.now()
  const res = spawnSync(bin(cmd), args, { stdio: 'inherit', env: process.env })
  console.log(`--- ${title}: ${((Date.now() - started) / 1000).toFixed(0)} s`)
  // The status is null when a tool cannot start or is killed by a signal, which also counts as
  // failure here.
  if (res.status !== 0) {
    failedStep = title
    // Later steps are skipped, but the totals below still print from whatever reports exist.
    break
  }
}

let passed = 0
let failed = 0
let skipped = 0
if (existsSync('.reports/unit.json')) {
  const unit = JSON.parse(readFileSync('.reports/unit.json', 'utf8'))
  passed += unit.numPassedTests ?? 0
  failed += unit.numFailedTests ?? 0
  skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0)
}
if (existsSync('.reports/e2e.json')) {
  const stats = JSON.parse(readFileSync('.reports/e2e.json', 'utf8')).stats ?? {}
  // A flaky test failed and then passed on a retry, so 40 expected and 2 flaky give 42 passed.
  passed += (stats.expected ?? 0) + (stats.flaky ?? 0)
  failed += stats.unexpected ?? 0
  skipped += stats.skipped ?? 0
}
if (failedStep) console.log(`\nFAILED: ${failedStep}`)
console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`)
// A failed type check leaves both counts at 0, so the step's name must also force exit code 1.
process.exit(failedStep || failed ? 1 : 0)
