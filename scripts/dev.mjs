// The Vite dev server together with the demo server it hands /api, /uploads, /demo … on to.
// The demo server is told to hand out addresses on the dev server's port, so the game, pictures
// and the pay page come from the page's own origin as they do after a build.
import { spawn } from 'node:child_process'

const bin = (name) => new URL(`../node_modules/.bin/${name}`, import.meta.url).pathname
const port = Number(process.env.PORT) || 8080
const devPort = Number(process.env.DEV_PORT) || 5173
const demo = `http://127.0.0.1:${port}`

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

// in the terminal's own group: it reads the keyboard, and Ctrl-C reaches it directly
const vite = spawn(bin('vite'), ['--port', String(devPort), '--strictPort', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: process.env,
})
vite.on('exit', (code) => process.exit(code ?? 0))
