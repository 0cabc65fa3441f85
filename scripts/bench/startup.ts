// Start-up time and memory of the server run from its sources through tsx and built, with node:
// from the spawn to the first answer, and the resident memory of the whole process tree (tsx
// runs the server in a child of its own) after start and after a short load.
//
//   on its own:  npx tsx scripts/bench/startup.ts
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { freePort } from '../freePort.ts'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { GOODS, signed } from './load.ts'

const root = fileURLToPath(new URL('../..', import.meta.url))
const ROUNDS = 5

/** Resident memory (MB) of `pid` and every process below it. */
function treeRss(pid: number): number {
  const children = new Map<number, number[]>()
  for (const p of readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    try {
      const ppid = Number(/PPid:\s+(\d+)/.exec(readFileSync(`/proc/${p}/status`, 'utf8'))![1])
      children.set(ppid, [...(children.get(ppid) ?? []), Number(p)])
    } catch {
      /* gone */
    }
  }
  let kb = 0
  const walk = (p: number) => {
    try {
      kb += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${p}/status`, 'utf8'))?.[1] ?? 0)
    } catch {
      /* gone */
    }
    for (const c of children.get(p) ?? []) walk(c)
  }
  walk(pid)
  return kb / 1024
}

async function firstAnswer(url: string, started: number): Promise<number> {
  for (;;) {
    try {
      await fetch(url)
      return performance.now() - started
    } catch {
      await new Promise((r) => setTimeout(r, 5))
    }
  }
}

interface Start {
  ms: number
  rssStarted: number
  rssLoaded: number
}

async function startOnce(cmd: string, args: string[], dataDir: string, load: boolean): Promise<Start> {
  const port = await freePort()
  const started = performance.now()
  const child = spawn(cmd, args, {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, NODE_ENV: 'production', LOG_LEVEL: 'warn', BACKUP_EVERY_HOURS: '0' },
    stdio: 'ignore',
    detached: true,
  })
  try {
    const ms = await firstAnswer(`http://127.0.0.1:${port}/robots.txt`, started)
    await new Promise((r) => setTimeout(r, 500))
    const rssStarted = treeRss(child.pid!)
    if (load) await autocannon({ url: `http://127.0.0.1:${port}${GOODS}`, connections: 20, duration: 3, headers: signed() })
    return { ms, rssStarted, rssLoaded: load ? treeRss(child.pid!) : NaN }
  } finally {
    const exited = new Promise((r) => child.once('exit', r))
    process.kill(-child.pid!, 'SIGTERM')
    await exited
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

/** Prints the figures; builds the server first. */
export async function benchStartup(): Promise<void> {
  console.log('\nserver start-up (median of 5 starts on a seeded database) and memory (RSS of the process tree)')
  const build = spawnSync(join(root, 'node_modules/.bin/tsup'), ['--config', 'server/tsup.config.ts', '--silent'], {
    cwd: root,
    stdio: 'inherit',
  })
  if (build.status !== 0) throw new Error('the server did not build')
  const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-bench-start-'))
  try {
    const ways: [string, string, string[]][] = [
      ['tsx, from the sources', join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts']],
      ['node, built', process.execPath, ['server/dist/main.js']],
      ['node, built, --enable-source-maps (npm start)', process.execPath, ['--enable-source-maps', 'server/dist/main.js']],
    ]
    // the first start creates and seeds the database; it is not counted
    await startOnce(ways[1]![1], ways[1]![2], dataDir, false)
    for (const [name, cmd, args] of ways) {
      const runs: Start[] = []
      for (let i = 0; i < ROUNDS; i++) runs.push(await startOnce(cmd, args, dataDir, i === ROUNDS - 1))
      const loaded = runs.at(-1)!.rssLoaded
      console.log(
        `  ${name}: first answer ${median(runs.map((r) => r.ms)).toFixed(0)} ms, RSS ${median(runs.map((r) => r.rssStarted)).toFixed(0)} MB ` +
          `after start, ${loaded.toFixed(0)} MB after 3 s of goods lists`,
      )
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await benchStartup()
