/*
 * Finds a Chromium already on the machine and lists its start-up flags; the search runs on each
 * call, the flags are fixed at module load.
 */
import { existsSync } from 'node:fs'
import { execSync } from 'node:child_process'

/** Chromium from CHROME_PATH or PATH; never a downloaded browser build. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROME_PATH
  // A CHROME_PATH naming a file that does not exist is passed over without an error, and the PATH
  // search goes on.
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim()
      if (found) return found
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH')
}

/**
 * Chromium will not start as root with its sandbox on, so uid 0 gets one more flag; getuid does
 * not exist on Windows, hence the optional call.
 */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]
