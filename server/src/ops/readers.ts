/**
 * Reads that may take long (a search over a large catalogue) run on worker threads, each with its
 * own read-only connection to the database file, so they never hold the event loop while other
 * calls wait. WAL lets these readers run beside the one writer, and each read starts after the
 * writes committed before it was sent, so it sees them. Writes stay on the main connection.
 *
 * A read is described as steps: a generator yields the statements it needs next and receives
 * their rows, so the same code runs on the main connection when there is no pool (an in-memory
 * database, or no readers configured).
 */
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import type { DB } from '../db.js'

/** One statement: `args` are its bound values as better-sqlite3 takes them (one object for named ones). */
export interface Read {
  sql: string
  args: unknown[]
  /** the first row only (or undefined), instead of all rows */
  one?: boolean
}

export type Steps<T> = Generator<Read[], T, unknown[]>

/** Calls beyond this many waiting are refused rather than queued without end. */
export const MAX_WAITING = 256

const SOURCE = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file, { readonly: true, fileMustExist: true })
db.pragma('busy_timeout = 5000')
const kept = new Map()
const prepared = (sql) => {
  let s = kept.get(sql)
  if (!s) {
    if (kept.size >= 500) kept.clear()
    kept.set(sql, (s = db.prepare(sql)))
  }
  return s
}
// one read transaction: the statements of a step see the same committed state
const readAll = db.transaction((reads) => reads.map((r) => (r.one ? prepared(r.sql).get(...r.args) : prepared(r.sql).all(...r.args))))
parentPort.on('message', (m) => {
  if (m === 'close') {
    db.close()
    parentPort.close()
    return
  }
  try {
    parentPort.postMessage({ id: m.id, rows: readAll(m.reads) })
  } catch (err) {
    parentPort.postMessage({ id: m.id, error: { message: String(err && err.message), code: err && err.code } })
  }
})
`

const driver = createRequire(import.meta.url).resolve('better-sqlite3')

interface Job {
  id: number
  reads: Read[]
  resolve: (rows: unknown[]) => void
  reject: (err: Error) => void
}

interface Lane {
  worker: Worker
  job?: Job
}

const pools = new Set<ReaderPool>()

/** Reads waiting for a reader in every pool of this process: what a metrics gauge reads. */
export const readerQueueLength = () => {
  let n = 0
  for (const p of pools) n += p.waiting
  return n
}

const errorOf = (e: { message: string; code?: string }) => Object.assign(new Error(e.message), e.code ? { code: e.code } : {})

export class ReaderPool {
  private readonly lanes: Lane[] = []
  private readonly queue: Job[] = []
  private nextId = 1
  private closed = false

  constructor(
    private readonly file: string,
    size: number,
    private readonly maxWaiting = MAX_WAITING,
  ) {
    for (let i = 0; i < size; i++) this.lanes.push(this.spawn())
    pools.add(this)
  }

  get waiting(): number {
    return this.queue.length
  }

  private spawn(): Lane {
    const worker = new Worker(SOURCE, { eval: true, workerData: { driver, file: this.file } })
    // the pool never keeps the process alive; close() ends the workers in order
    worker.unref()
    const lane: Lane = { worker }
    worker.on('message', (m: { id: number; rows?: unknown[]; error?: { message: string; code?: string } }) => {
      const job = lane.job
      if (!job || job.id !== m.id) return
      lane.job = undefined
      if (m.error) job.reject(errorOf(m.error))
      else job.resolve(m.rows!)
      this.next()
    })
    worker.on('error', (err) => this.lost(lane, err))
    worker.on('exit', (code) => {
      if (!this.closed) this.lost(lane, new Error(`search reader stopped (exit ${code})`))
    })
    return lane
  }

  /** A worker that died fails its own read only; another takes its place. */
  private lost(lane: Lane, err: Error): void {
    const job = lane.job
    lane.job = undefined
    job?.reject(err)
    // while closing, close() waits for this worker's exit
    const i = this.lanes.indexOf(lane)
    if (i < 0 || this.closed) return
    lane.worker.removeAllListeners()
    void lane.worker.terminate()
    this.lanes[i] = this.spawn()
    this.next()
  }

  private next(): void {
    for (const lane of this.lanes) {
      if (!this.queue.length) return
      if (lane.job) continue
      const job = this.queue.shift()!
      lane.job = job
      lane.worker.postMessage({ id: job.id, reads: job.reads })
    }
  }

  /** The rows of each read, read in one transaction on a worker. */
  run(reads: Read[]): Promise<unknown[]> {
    if (this.closed) return Promise.reject(new Error('search readers closed'))
    if (this.queue.length >= this.maxWaiting)
      return Promise.reject(Object.assign(new Error('search readers busy'), { code: 'READERS_BUSY' }))
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, reads, resolve, reject })
      this.next()
    })
  }

  /** Fails what still waits, lets the workers close their connections and waits for them to end. */
  async close(): Promise<void> {
    if (this.closed) return
    this.closed = true
    pools.delete(this)
    for (const job of this.queue.splice(0)) job.reject(new Error('search readers closed'))
    await Promise.all(
      this.lanes.map(
        (lane) =>
          new Promise<void>((done) => {
            lane.job?.reject(new Error('search readers closed'))
            lane.job = undefined
            lane.worker.removeAllListeners('message')
            lane.worker.once('exit', () => done())
            // a worker stuck in a long read is stopped rather than waited for
            const stop = setTimeout(() => void lane.worker.terminate(), 2000)
            stop.unref()
            lane.worker.postMessage('close')
          }),
      ),
    )
    this.lanes.length = 0
  }
}

const poolOf = new WeakMap<DB, ReaderPool>()

/** Reads through `db` that may go off the main thread use `pool` from now on. */
export function useReaders(db: DB, pool: ReaderPool): void {
  poolOf.set(db, pool)
}

function readOn(db: DB, reads: Read[]): unknown[] {
  return db.transaction(() => reads.map((r) => (r.one ? db.prepare(r.sql).get(...r.args) : db.prepare(r.sql).all(...r.args))))()
}

/** Runs the steps on the main connection. */
export function readHere<T>(db: DB, steps: Steps<T>): T {
  let step = steps.next()
  while (!step.done) step = steps.next(readOn(db, step.value))
  return step.value
}

/** Runs the steps on the readers of `db` when it has them, on the main connection otherwise. */
export async function readOff<T>(db: DB, steps: Steps<T>): Promise<T> {
  const pool = poolOf.get(db)
  if (!pool) return readHere(db, steps)
  let step = steps.next()
  while (!step.done) step = steps.next(await pool.run(step.value))
  return step.value
}
