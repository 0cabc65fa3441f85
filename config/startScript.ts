// Writes the app's start script (src/boot/inline.ts) into index.html: it must run while the page
// is still being read, before the app's code has even been fetched, so it cannot be a file of its
// own. It is told which files each of the most used pages needs, so that they load with the start.
import { build, type IndexHtmlTransformContext, type Plugin, type UserConfig } from 'vite'

type Shared = Pick<UserConfig, 'define' | 'resolve'>
type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>
type Chunk = Extract<Bundle[string], { type: 'chunk' }>

const PLACE = '<!-- start script -->'

/** The files a page's code needs beyond what the start loads anyway, CSS included. */
export function pageFiles(bundle: Bundle, pages: string[]): Record<string, string[]> {
  const chunks = Object.values(bundle).filter((file): file is Chunk => file.type === 'chunk')
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const closure = (start: Chunk[]) => {
    const seen = new Set<Chunk>()
    const visit = (chunk: Chunk | undefined) => {
      if (!chunk || seen.has(chunk)) return
      seen.add(chunk)
      for (const name of chunk.imports) visit(byName.get(name))
    }
    start.forEach(visit)
    return seen
  }
  const started = closure(chunks.filter((chunk) => chunk.isEntry))
  const files: Record<string, string[]> = {}
  for (const page of pages) {
    const own = chunks.find((chunk) => chunk.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith(`/src${page}.vue`)))
    if (!own) continue
    const needed = [...closure([own])].filter((chunk) => !started.has(chunk))
    files[page] = [...needed.map((chunk) => chunk.fileName), ...needed.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])])]
  }
  return files
}

async function bundle(entry: string, shared: Shared, files: Record<string, string[]>): Promise<string> {
  const result = await build({
    configFile: false,
    publicDir: false,
    logLevel: 'warn',
    ...shared,
    define: { ...shared.define, __START_FILES__: JSON.stringify(files) },
    build: {
      write: false,
      target: 'es2020',
      minify: true,
      lib: { entry, formats: ['iife'], name: 'orvStart', fileName: 'start' },
    },
  })
  const output = (Array.isArray(result) ? result[0] : result) as { output?: { type: string; code?: string }[] }
  const chunk = output.output?.find((file) => file.type === 'chunk')
  if (!chunk?.code) throw new Error('start script: nothing was built')
  // the script sits inside a <script> element of the page
  return chunk.code.trim().replace(/<\/script/gi, '<\\/script')
}

/**
 * Replaces the comment "<!-- start script -->" of index.html (ahead of the style sheets, which
 * would hold it up). `pages`: the routes whose files the script fetches when they are opened first.
 */
export function inlineStartScript(entry: string, shared: Shared, pages: string[]): Plugin {
  // the dev server asks for the page on every load: build the script once per set of files
  const built = new Map<string, Promise<string>>()
  return {
    name: 'orvanta:inline-start-script',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!html.includes(PLACE)) throw new Error(`index.html has no ${PLACE}`)
        const files = ctx.bundle ? pageFiles(ctx.bundle, pages) : {}
        const key = JSON.stringify(files)
        if (!built.has(key)) built.set(key, bundle(entry, shared, files))
        const script = await built.get(key)!
        return html.replace(PLACE, () => `<script>${script}</script>`)
      },
    },
  }
}
