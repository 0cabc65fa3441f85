// Runs one of the server's programs (main, reset, backup, restore) with node from the build in
// server/dist when that is up to date with the sources, else from the sources through tsx.
//   node scripts/server.mjs backup [args…]
import { spawn } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const sources = {
  main: 'server/src/main.ts',
  reset: 'server/src/reset.ts',
  backup: 'server/src/ops/backup-main.ts',
  restore: 'server/src/ops/restore-main.ts',
}

/** Newest change time under the folders the server is built from. */
function newestSource() {
  let newest = 0
  const walk = (dir) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, e.name)
      if (e.isDirectory()) walk(path)
      else if (e.name.endsWith('.ts')) newest = Math.max(newest, statSync(path).mtimeMs)
    }
  }
  for (const dir of ['server/src', 'contract', 'config']) walk(join(root, dir))
  return newest
}

export function serverCommand(name) {
  const built = join(root, 'server/dist', `${name}.js`)
  const tsx = join(root, 'node_modules/.bin/tsx')
  if (existsSync(built) && (statSync(built).mtimeMs >= newestSource() || !existsSync(tsx))) {
    return [process.execPath, ['--enable-source-maps', built]]
  }
  return [tsx, [join(root, sources[name])]]
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [name, ...args] = process.argv.slice(2)
  if (!(name in sources)) {
    console.error(`usage: node scripts/server.mjs ${Object.keys(sources).join('|')} [args…]`)
    process.exit(2)
  }
  const [cmd, first] = serverCommand(name)
  const child = spawn(cmd, [...first, ...args], { stdio: 'inherit' })
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal))
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
}
