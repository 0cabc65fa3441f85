// `npm run dev`: the app's and the staff console's dev servers on one port, with the demo server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { freePort } from '../../scripts/freePort.ts'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const root = join(import.meta.dirname, '..', '..')
const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-dev-'))
let dev: ChildProcess
let output = ''
let base = ''

beforeAll(async () => {
  // the ports are free when asked for, and taken by someone else now and then before the servers
  // listen: they say so, and it starts again on others
  for (let tries = 5; ; tries--) {
    const [port, devPort] = [await freePort(), await freePort()]
    base = `http://localhost:${devPort}`
    output = ''
    dev = spawn(process.execPath, ['scripts/dev.mjs'], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        DEV_PORT: String(devPort),
        DATA_DIR: dataDir,
        PASSWORD_COST: '1024',
        BACKUP_EVERY_HOURS: '0',
      },
      detached: true,
    })
    const started = await new Promise<boolean>((done) => {
      for (const stream of [dev.stdout!, dev.stderr!]) {
        stream.on('data', (b: Buffer) => {
          output += b.toString()
          if (output.includes('Staff console')) done(true)
        })
      }
      dev.once('close', () => done(false))
    })
    if (started) return
    if (tries <= 1 || !/port \d+ is (already )?in use/i.test(output)) throw new Error(`npm run dev did not start:\n${output}`)
  }
}, 90_000)

afterAll(async () => {
  if (dev.exitCode === null) {
    const exited = new Promise((r) => dev.once('exit', r))
    process.kill(-dev.pid!, 'SIGTERM')
    await exited
  }
  rmSync(dataDir, { recursive: true, force: true })
})

describe('npm run dev', () => {
  it('serves the staff console at the address it prints, with its modules and the interface', async () => {
    expect(output).toContain(`Staff console: ${base}/console/`)
    const page = await fetch(`${base}/console/`)
    expect(page.status).toBe(200)
    const html = await page.text()
    expect(html).toContain('<title>Orvanta 管理后台</title>')
    expect(html).toContain('/console/@vite/client')
    const entry = await fetch(`${base}/console/src/main.ts`)
    expect(entry.status).toBe(200)
    expect(entry.headers.get('content-type')).toMatch(/javascript/)
    // the console's calls reach the demo server through the same port
    const signIn = await fetch(`${base}/api/console/signIn`, { method: 'POST' })
    expect(signIn.status).toBe(200)
    expect(((await signIn.json()) as { ret: number }).ret).not.toBe(502)
  })

  it('still serves the member app at its root', async () => {
    const page = await fetch(`${base}/`)
    expect(page.status).toBe(200)
    expect(await page.text()).not.toContain('管理后台')
  })
})
