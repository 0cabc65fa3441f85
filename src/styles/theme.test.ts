// The theme's colours are written once, as --orv-* variables: a literal copy elsewhere would not
// follow a change of the theme.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = resolve(__dirname, '..')

/**
 * Walks the folders depth first; flatMap joins the nested lists and drops files that are neither
 * .vue nor .css.
 */
function styled(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return styled(path)
    return /\.(vue|css)$/.test(name) ? [path] : []
  })
}

function themeColours(): Map<string, string> {
  const base = readFileSync(join(SRC, 'styles/base.css'), 'utf8')
  // Keyed by the lowercased colour, so a copy is found whatever its case; if two variables share a
  // colour, the later one is named.
  return new Map([...base.matchAll(/(--orv-[a-z0-9-]+):\s*(#[0-9a-f]{6})\b/gi)].map((m) => [m[2].toLowerCase(), m[1]]))
}

describe('theme colours', () => {
  it('are taken from their variables, not written out again', () => {
    const colours = themeColours()
    // Guards the check itself: with an empty map no copy could be found and the test would pass.
    expect(colours.get('#2e2d29')).toBe('--orv-text')
    const copies = styled(SRC).flatMap((file) => {
      const code = readFileSync(file, 'utf8')
      // In base.css only the declarations are cut out, so a literal in one of its ordinary rules
      // still counts.
      const own = file.endsWith('styles/base.css') ? code.replace(/--orv-[a-z0-9-]+:\s*#[0-9a-f]{6}\b/gi, '') : code
      return [...own.matchAll(/#[0-9a-f]{6}\b/gi)]
        .map((m) => m[0].toLowerCase())
        .filter((hex) => colours.has(hex))
        .map((hex) => `${relative(SRC, file)}: ${hex} (${colours.get(hex)})`)
    })
    expect(copies).toEqual([])
  })
})
