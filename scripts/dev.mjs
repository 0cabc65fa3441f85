// The Vite dev servers of the app and of the staff console, together with the demo server the
// app's hands /api, /uploads, /demo … on to. The console's dev server listens on a port of its
// own on the loopback; the app's hands it /console, so both open on the app's port, with hot
// reload. The demo server is told to hand out addresses on that port, so the game, pictures and
// the pay page come from the page's own origin as they do after a build.
import { spawn } from 'node:child_process'
import { createServer } from 'vite'

const bin = (name) => new URL(`../node_modules/.bin/${name}`, import.meta.url).pathname
const port = Number(process.env.PORT) || 8080
const devPort = Number(process.env.DEV_PORT) || 5173
const demo = `http://127.0.0.1:${port}`
// `npm run dev -- --host` (or `--host 0.0.0.0`) opens the app's dev server to the network
const hostAt = process.argv.indexOf('--host')
const host =
  hostAt < 0 ? undefined : process.argv[hostAt + 1] && !process.argv[hostAt + 1].startsWith('-') ? process.argv[hostAt + 1] : true

async function answers(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) })
    return true
  } catch {
    return false
  }
}

let server
process.once('exit', () => {
  try {
    if (server) process.kill(-server.pid, 'SIGTERM')
  } catch {
    /* already gone */
  }
})
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => process.exit(0))

if (await answers(`${demo}/robots.txt`)) {
  console.log(`using the demo server already running at ${demo}`)
} else {
  const env = { PUBLIC_URL: `http://localhost:${devPort}`, ...process.env, PORT: String(port) }
  // own process group: stopping it stops what tsx started
  server = spawn(bin('tsx'), ['server/src/main.ts'], { stdio: 'inherit', env, detached: true })
  server.on('exit', (code) => {
    console.error(`demo server stopped (${code})`)
    process.exit(code || 1)
  })
  for (let i = 0; i < 240 && !(await answers(`${demo}/robots.txt`)); i++) await new Promise((r) => setTimeout(r, 250))
}

const staff = await createServer({
  configFile: 'console/vite.config.ts',
  server: { host: '127.0.0.1', port: 0, strictPort: false },
  clearScreen: false,
})
await staff.listen()
const staffAt = `http://127.0.0.1:${staff.httpServer.address().port}`

const app = await createServer({
  configFile: 'vite.config.ts',
  server: {
    port: devPort,
    strictPort: true,
    ...(host !== undefined ? { host } : {}),
    // the console's pages, modules and its hot-reload socket (under /console/ too)
    proxy: { '/console': { target: staffAt, ws: true } },
  },
  clearScreen: false,
})
await app.listen()
app.printUrls()
console.log(`  ➜  Staff console: http://localhost:${devPort}/console/`)
app.bindCLIShortcuts({ print: true })
