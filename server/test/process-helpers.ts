import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

// node with tsx's loader, not the tsx command: that one stands between the signal and the server,
// and kills the server outright when it does not confirm the signal within 30 ms
const tsxLoader = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href
const main = new URL('../src/main.ts', import.meta.url).pathname

// Below the range the system hands out for outgoing connections (32768 and up), so only another
// listening program can hold one; the server checks it at start and says so when it is in use.
const somePort = () => 10000 + Math.floor(Math.random() * 22000)

export interface ServerProcess {
  readonly child: ChildProcess
  readonly port: number
  dataDir: string
  out: () => string
  err: () => string
  /** Resolves with the exit code, once its output is all read. */
  exited: Promise<number | null>
  /** Resolves once the server listens (its "started" record); rejects when it exits first. */
  started: Promise<void>
}

/**
 * Starts `main.ts` as its own process (own group, so a test can stop it and all it started).
 * Without a PORT it takes a port of its own, starting again on another one when that is in use.
 */
export function startServer(env: Record<string, string> = {}, opts: { uid?: number; gid?: number } = {}): ServerProcess {
  const dataDir = env.DATA_DIR ?? mkdtempSync(join(tmpdir(), 'orvanta-proc-'))
  let child: ChildProcess
  let port = 0
  let out = ''
  let err = ''
  let listening = false
  let exit!: (code: number | null) => void
  let listen!: () => void
  let refuse!: (e: Error) => void
  const exited = new Promise<number | null>((done) => (exit = done))
  const started = new Promise<void>((done, fail) => ((listen = done), (refuse = fail)))
  started.catch(() => {})

  const run = (triesLeft: number) => {
    port = Number(env.PORT ?? somePort())
    out = ''
    err = ''
    child = spawn(process.execPath, ['--import', tsxLoader, main], {
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        LOG_FORMAT: 'json',
        PASSWORD_COST: '1024',
        CLOCK_SECONDS: '0',
        ...env,
        PORT: String(port),
      },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      ...opts,
    })
    child.stdout!.on('data', (d) => {
      out += d
      if (!listening && out.includes('"msg":"started"')) {
        listening = true
        listen()
      }
    })
    child.stderr!.on('data', (d) => (err += d))
    // "close", not "exit": only then has all of its output been read
    child.once('close', (code) => {
      if (!listening && env.PORT === undefined && triesLeft > 0 && /port \d+ is in use/.test(err)) return run(triesLeft - 1)
      if (!listening) refuse(new Error(`server exited (${code}) before it started: ${err || out}`))
      exit(code)
    })
  }
  run(5)

  return {
    get child() {
      return child
    },
    get port() {
      return port
    },
    dataDir,
    out: () => out,
    err: () => err,
    exited,
    started,
  }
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
