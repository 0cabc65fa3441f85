import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

/** Writes drawn pictures (address under the public folder → file text) below `publicDir`; answers how many. */
export function writePictures(publicDir: string, files: Map<string, string>): number {
  for (const [path, text] of files) {
    const file = join(publicDir, path.replace(/^\//, ''))
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, text)
  }
  return files.size
}
