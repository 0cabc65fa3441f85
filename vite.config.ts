import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import type { OutputChunk } from 'rolldown'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { defaults } from './config/defaults.ts'

const env = process.env

/**
 * Vant inlines its icon font into every page's CSS (and names an outside address as fallback).
 * Serve it as its own file instead: browsers fetch it only when an icon is drawn.
 */
function iconFontAsFile(): Plugin {
  return {
    name: 'orvanta:icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null
      return code.replace(/src:url\(data:font\/woff2[^)]*\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/, 'src:url("@/styles/vant-icon.woff2") format("woff2")')
    },
  }
}


/**
 * The first script (src/platform/boot.ts) learns, per start page, which files that page needs beyond the
 * app's core, so it can ask for them at once; the page itself names the core's files, so they
 * load alongside the first script. Only the pages members start from are listed: the table stays small.
 */
function startFiles(home: string, pages: string[]): Plugin {
  return {
    name: 'orvanta:start-files',
    enforce: 'post',
    apply: 'build',
    generateBundle(_, bundle) {
      const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk')
      const byModule = new Map(chunks.map((c) => [c.facadeModuleId, c]))
      const byFile = new Map(chunks.map((c) => [c.fileName, c]))
      const root = fileURLToPath(new URL('./src', import.meta.url))
      const closure = (chunk: OutputChunk | undefined, into = new Set<string>()) => {
        if (!chunk || into.has(chunk.fileName)) return into
        into.add(chunk.fileName)
        for (const css of (chunk as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) into.add(css)
        for (const file of chunk.imports) closure(byFile.get(file), into)
        return into
      }
      // the first script comes in through index.html
      const boot = chunks.find((c) => c.isEntry)
      const core = closure(byModule.get(`${root}/main.ts`))
      if (!boot || core.size === 0) return
      core.delete(boot.fileName)
      const dir = boot.fileName.slice(0, boot.fileName.lastIndexOf('/') + 1)
      const files: Record<string, string[]> = {}
      for (const path of pages) files[path] = [...closure(byModule.get(`${root}${path}.vue`))].filter((f) => !core.has(f) && f.startsWith(dir)).map((f) => f.slice(dir.length))
      const table = { home, files }
      boot.code = boot.code.replace(/(["'`])__ORV_START_FILES__\1/, JSON.stringify(JSON.stringify(table)))
      const html = bundle['index.html']
      if (html?.type !== 'asset' || typeof html.source !== 'string') return
      const links = [...core].map((f) => (f.endsWith('.css') ? `<link rel="stylesheet" crossorigin href="./${f}">` : `<link rel="modulepreload" crossorigin href="./${f}">`))
      html.source = html.source.replace('</head>', `  ${links.join('\n    ')}\n  </head>`)
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [
    iconFontAsFile(),
    startFiles('/pages/webview/game', ['/pages/webview/game', '/pages/index/index', '/pages/base/index', '/pages/user/index', '/pagesGoods/goods/detail']),
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }),
    VitePWA({
      // the app registers the worker itself and asks before it takes over (src/platform/serviceWorker.ts)
      registerType: 'prompt',
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,svg,woff2,webmanifest,txt}'],
        navigateFallback: 'index.html',
        // only the app's own page: the demo game, pictures and the server's operations are not the shell
        navigateFallbackAllowlist: [/\/(index\.html)?$/],
        navigateFallbackDenylist: [/\/api\//, /\/demo\//],
        cleanupOutdatedCaches: true,
        // the first visit is served by the worker at once, so its pictures are kept for offline use
        clientsClaim: true,
        runtimeCaching: [
          {
            // the server's pictures; operations under /api/ are never cached
            urlPattern: ({ request, url }) => request.destination === 'image' && !url.pathname.includes('/api/'),
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: 'server-pictures',
              expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_SECRET__: JSON.stringify(env.APP_SECRET || defaults.appSecret),
    __API_BASE__: JSON.stringify(env.API_BASE || ''),
    __MAP_BASE__: JSON.stringify(env.MAP_BASE || defaults.mapBase),
    __APP_VERSION__: JSON.stringify('2.1.5'),
  },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    // a browser without module preloading only loses the hints
    modulePreload: { polyfill: false },
    reportCompressedSize: false,
    rolldownOptions: {
      preserveEntrySignatures: false,
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/test/**/*.test.ts'],
          testTimeout: 20000,
        },
      },
    ],
  },
})
