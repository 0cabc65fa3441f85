// Builds the app with the same signing constant the server reads, and the staff console, then
// starts the demo server which serves both and the JSON interface on one port.
import { spawn, spawnSync } from 'node:child_process'

const bin = (name) => new URL(`../node_modules/.bin/${name}`, import.meta.url).pathname

console.log('building the app …')
// the staff console's build comes second: the app's build empties dist/
for (const extra of [[], ['--config', 'console/vite.config.ts']]) {
  const build = spawnSync(bin('vite'), ['build', ...extra, '--logLevel', 'warn'], { stdio: 'inherit', env: process.env })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

const server = spawn(bin('tsx'), ['server/src/main.ts'], { stdio: 'inherit', env: process.env })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
