/** The console's built pages at /console/: its files, and its index page for every other path. */
import type { FastifyInstance } from 'fastify'
import { existsSync, statSync } from 'node:fs'
import { join, normalize, sep } from 'node:path'

export const CONSOLE_PATH = '/console/'

export async function consolePages(app: FastifyInstance, distDir: string): Promise<void> {
  const root = join(distDir, 'console')
  app.get('/console', async (_req, reply) => reply.redirect(CONSOLE_PATH))
  app.get('/console/*', async (req, reply) => {
    if (!existsSync(join(root, 'index.html')))
      return reply.code(404).type('text/plain; charset=utf-8').send('控制台尚未构建（npm run build）')
    const wanted = decodeURIComponentSafe((req.params as { '*': string })['*'])
    const file = wanted === undefined ? undefined : normalize(wanted)
    const inside = file !== undefined && !file.startsWith('..') && !file.includes(`${sep}..`) && !file.startsWith(sep)
    if (inside && file !== '' && file !== '.' && isFile(join(root, file))) {
      // hashed bundle files never change; the index page names the current ones
      const immutable = file.startsWith(`assets${sep}`)
      return reply.sendFile(file, root, { maxAge: immutable ? '365d' : 0, immutable })
    }
    // the console routes in the page: any other path is one of its pages
    if (/\.[a-z0-9]{1,8}$/i.test(wanted ?? '')) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return reply.header('cache-control', 'no-cache').sendFile('index.html', root, { maxAge: 0 })
  })
}

function decodeURIComponentSafe(s: string): string | undefined {
  try {
    return decodeURIComponent(s)
  } catch {
    return undefined
  }
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile()
  } catch {
    return false
  }
}
