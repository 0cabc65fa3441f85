// A self-signed certificate for 127.0.0.1, for one bench or test run, in a temp folder that
// `remove()` deletes.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/**
 * Runs the `openssl` command, which must be on the PATH, to write an unencrypted EC key and a
 * one-day certificate into a fresh folder, and returns both paths. The caller owns that folder and
 * calls `remove` once nothing reads the files any more.
 */
export function selfSigned(prefix = 'orvanta-bench-tls-'): { cert: string; key: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), prefix))
  const cert = join(dir, 'cert.pem')
  const key = join(dir, 'key.pem')
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'ignore' },
  )
  return { cert, key, remove: () => rmSync(dir, { recursive: true, force: true }) }
}
