// The app's modules form no circle, and the platform sits at the bottom: a module in a circle
// runs before what it imports has been set up.
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = resolve(__dirname)

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    // A folder called `testing` is left out whole at whatever depth it appears; other folders are
    // walked recursively.
    if (statSync(path).isDirectory()) return name === 'testing' ? [] : sourceFiles(path)
    // The second pattern takes back what the first lets in: `a.test.ts` and `a.d.ts` both end in
    // `.ts` but are dropped, while `a.ts` and `a.vue` stay.
    return /\.(ts|vue)$/.test(name) && !/\.(test|d)\.ts$/.test(name) ? [path] : []
  })
}

/** The modules a file imports for their values when it loads (type-only and lazy imports left out). */
function staticImports(code: string): string[] {
  const found: string[] = []
  // Group 2 holds a leading `type`, group 4 the specifier after `from`, group 5 that of a bare
  // import. The clause may hold no quote or semicolon, so a match cannot run on into the next
  // statement's specifier. `import('./f')` fits neither half: one wants a space after `import`,
  // the other a quote.
  const statement = /(?:^|\n)\s*(import|export)\s+(type\s+)?([^'";]*?)\s*from\s*['"]([^'"]+)['"]|(?:^|\n)\s*import\s*['"]([^'"]+)['"]/g
  for (const match of code.matchAll(statement)) {
    if (match[5]) found.push(match[5])
    else if (!match[2]) found.push(match[4]!)
  }
  return found
}

function scriptOf(file: string): string {
  const code = readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return code
  // A component may have more than one script block. They are joined with a line break because the
  // import pattern accepts a statement only at the start of a line.
  return [...code.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

function resolveImport(from: string, specifier: string): string | undefined {
  // `@/api/util` becomes `api/util` under SRC, and `./x` is taken from the importing file's
  // folder. A package name gives undefined and so leaves the graph.
  const base = specifier.startsWith('@/')
    ? join(SRC, specifier.slice(2))
    : specifier.startsWith('.')
      ? resolve(dirname(from), specifier)
      : undefined
  if (!base) return undefined
  // The bare path is tried first, for specifiers that carry their extension. The `isFile` test
  // turns down a folder, so `@/store` can go on to `store/index.ts`.
  return [base, `${base}.ts`, `${base}/index.ts`].find((path) => path.startsWith(SRC) && existsSync(path) && statSync(path).isFile())
}

function graph(files: string[]): Map<string, string[]> {
  return new Map(files.map((file) => [file, staticImports(scriptOf(file)).flatMap((specifier) => resolveImport(file, specifier) ?? [])]))
}

/** One circle of `edges` as a list of its modules, or null when there is none. */
function findCircle(edges: Map<string, string[]>): string[] | null {
  const state = new Map<string, 'open' | 'done'>()
  const trail: string[] = []
  const visit = (node: string): string[] | null => {
    if (state.get(node) === 'done') return null
    // An open node is still on the trail, so meeting it again closes a circle. The slice cuts the
    // way in: with trail x, a, b and an edge back to a, the result is a, b, a.
    if (state.get(node) === 'open') return [...trail.slice(trail.indexOf(node)), node]
    state.set(node, 'open')
    trail.push(node)
    // A target may have no entry of its own, such as a style sheet, and then counts as importing
    // nothing.
    for (const next of edges.get(node) ?? []) {
      const circle = visit(next)
      if (circle) return circle
    }
    trail.pop()
    // A finished node is not walked again, so a module reached by two paths is no circle and the
    // walk stays linear in the number of edges.
    state.set(node, 'done')
    return null
  }
  for (const node of edges.keys()) {
    const circle = visit(node)
    if (circle) return circle
  }
  return null
}

describe('the import graph of the app', () => {
  const edges = graph(sourceFiles(SRC))
  const name = (file: string) => relative(SRC, file)

  it('reads the imports that run when a module loads', () => {
    const code = `import { a, type B } from './a'\nimport type { C } from './c'\nexport { d } from '@/d'\nimport './e.css'\nconst f = () => import('./f')`
    expect(staticImports(code)).toEqual(['./a', '@/d', './e.css'])
  })

  it('finds a circle, and none in a tree', () => {
    expect(
      findCircle(
        new Map([
          ['a', ['b']],
          ['b', ['c']],
          ['c', ['a']],
        ]),
      ),
    ).toEqual(['a', 'b', 'c', 'a'])
    expect(
      findCircle(
        new Map([
          ['a', ['b', 'c']],
          ['b', ['c']],
          ['c', []],
        ]),
      ),
    ).toBeNull()
  })

  it('has no circle', () => {
    // Without this floor, a walk that found no files would pass the circle check on an empty
    // graph.
    expect(edges.size).toBeGreaterThan(100)
    expect(findCircle(edges)?.map(name) ?? null).toBeNull()
  })

  it('keeps the platform at the bottom: it imports only itself', () => {
    const upward = [...edges]
      .filter(([file]) => name(file).startsWith('platform/'))
      .flatMap(([file, targets]) => targets.filter((t) => !name(t).startsWith('platform/')).map((t) => `${name(file)} → ${name(t)}`))
    expect(upward).toEqual([])
  })
})
