// Builds the app with the same signing constant the server reads, the staff console and the
// server itself, then runs the built server with node; it serves both and the JSON interface on one port.
import { spawn, spawnSync } from 'node:child_process'

const bin = (name) => new URL(`../node_modules/.bin/${name}`, import.meta.url).pathname
const run = (cmd, args) => {
  const done = spawnSync(bin(cmd), args, { stdio: 'inherit', env: process.env })
  if (done.status !== 0) process.exit(done.status ?? 1)
}

console.log('building the app …')
// the staff console's build comes second: the app's build empties dist/
run('vite', ['build', '--logLevel', 'warn'])
run('vite', ['build', '--config', 'console/vite.config.ts', '--logLevel', 'warn'])
run('tsup', ['--config', 'server/tsup.config.ts', '--silent'])

const main = new URL('../server/dist/main.js', import.meta.url).pathname
const server = spawn(process.execPath, ['--enable-source-maps', main, ...process.argv.slice(2)], { stdio: 'inherit', env: process.env })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
