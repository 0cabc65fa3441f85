import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const tsx = new URL('../../node_modules/.bin/tsx', import.meta.url).pathname
const main = new URL('../src/main.ts', import.meta.url).pathname

export const freePortFrom = () => 21000 + Math.floor(Math.random() * 20000)

export interface ServerProcess {
  child: ChildProcess
  port: number
  dataDir: string
  out: () => string
  err: () => string
  /** Resolves with the exit code. */
  exited: Promise<number | null>
  /** Resolves once the server listens (its "started" record); rejects when it exits first. */
  started: Promise<void>
}

/** Starts `main.ts` as its own process (own group, so a test can stop it and all it started). */
export function startServer(env: Record<string, string> = {}, opts: { uid?: number; gid?: number } = {}): ServerProcess {
  const port = Number(env.PORT ?? freePortFrom())
  const dataDir = env.DATA_DIR ?? mkdtempSync(join(tmpdir(), 'orvanta-proc-'))
  const child = spawn(tsx, [main], {
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      LOG_FORMAT: 'json',
      PASSWORD_COST: '1024',
      CLOCK_SECONDS: '0',
      ...env,
    },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    ...opts,
  })
  let out = ''
  let err = ''
  child.stdout!.on('data', (d) => (out += d))
  child.stderr!.on('data', (d) => (err += d))
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)))
  const started = new Promise<void>((done, fail) => {
    child.stdout!.on('data', () => {
      if (out.includes('"msg":"started"')) done()
    })
    void exited.then((code) => fail(new Error(`server exited (${code}) before it started: ${err || out}`)))
  })
  started.catch(() => {})
  return { child, port, dataDir, out: () => out, err: () => err, exited, started }
}

/** Stops the server's process group, if still running. */
export function stopServer(s: ServerProcess, signal: NodeJS.Signals = 'SIGKILL'): Promise<number | null> {
  if (s.child.exitCode === null && s.child.signalCode === null) {
    try {
      process.kill(-s.child.pid!, signal)
    } catch {
      // already gone
    }
  }
  return s.exited
}
