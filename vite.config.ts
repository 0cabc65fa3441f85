import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import type { Plugin, ProxyOptions } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { defaults } from './config/defaults.ts'
import { inlineStartScript } from './config/startScript.ts'
import { routes, type PageRecord } from './src/routes.ts'

const env = process.env
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

const resolve = {
  alias: {
    '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    '@': fileURLToPath(new URL('./src', import.meta.url)),
  },
}
const define = {
  __APP_SECRET__: JSON.stringify(env.APP_SECRET || defaults.appSecret),
  __API_BASE__: JSON.stringify(env.API_BASE || ''),
  __MAP_BASE__: JSON.stringify(env.MAP_BASE || defaults.mapBase),
  __APP_VERSION__: JSON.stringify(version),
  // every component is written with setup(): the options form of components need not ship
  __VUE_OPTIONS_API__: 'false',
  // filled in for the start script only (config/startScript.ts)
  __START_FILES__: '{}',
}
// the pages members open most: their code loads with the start when the address names them
const startPages = routes.filter((r) => r.start).map((r) => r.path)
/** The page files of a chunk group, as a pattern of their paths under src/. */
const chunkPages = (chunk: PageRecord['chunk']) =>
  routes
    .filter((r) => r.chunk === chunk)
    .map((r) => `${r.path.slice(1)}.vue`.replace(/\./g, '\\.').replace(/\//g, '[\\\\/]'))
    .join('|')

// The dev server hands whatever the demo server serves on to it, so the app can use its own origin.
const demoServer = env.DEMO_SERVER || `http://127.0.0.1:${env.PORT || defaults.port}`
const demoPaths = ['/api', '/diy', '/uploads', '/demo', '/demo-img', '/mobile/images']

/** An answer the app can show when the demo server is not running, instead of an empty 500. */
let told = false
const demoServerDown: ProxyOptions['configure'] = (proxy) => {
  proxy.on('error', (err, _req, res) => {
    if (!told)
      console.warn(
        `\n  demo server at ${demoServer} does not answer (${(err as NodeJS.ErrnoException).code ?? err.message}): \`npm run dev\` starts both, or start it with \`npm run serve\`\n`,
      )
    told = true
    if (!('writeHead' in res) || res.headersSent) return void res.end()
    res.writeHead(502, { 'content-type': 'application/json; charset=utf-8' })
    res.end(JSON.stringify({ ret: 502, msg: '演示服务器未启动（npm run serve）', data: null }))
  })
  proxy.on('proxyRes', () => (told = false))
}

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
      return code.replace(
        /src:url\(data:font\/woff2[^)]*\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/,
        'src:url("@/styles/vant-icon.woff2") format("woff2")',
      )
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [
    iconFontAsFile(),
    inlineStartScript(fileURLToPath(new URL('./src/boot/inline.ts', import.meta.url)), { define, resolve }, startPages),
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
        // the staff console is a page of its own, never the app's shell
        navigateFallbackDenylist: [/\/api\//, /\/demo\//, /\/console\//],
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
  resolve,
  define,
  server: {
    proxy: Object.fromEntries(demoPaths.map((path) => [path, { target: demoServer, configure: demoServerDown }])),
  },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    reportCompressedSize: false,
    rolldownOptions: {
      preserveEntrySignatures: false,
      output: {
        codeSplitting: {
          // the mall home's first screen in one file instead of a dozen small ones: over HTTP/1.1
          // six at a time, each small file costs a round trip; only its own modules, so the farm
          // tab's start does not take it in
          groups: [
            // everything the start needs, in as few files as the bundler allows
            { name: 'start', tags: ['$initial'], priority: 3 },
            {
              name: 'mall-home',
              priority: 2,
              includeDependenciesRecursively: false,
              test: new RegExp(
                `src[\\\\/](${chunkPages('mall-home')}|components[\\\\/](searchBar|swiperBox|mall[\\\\/]custom))|vant[\\\\/]es[\\\\/](search|notice-bar|sticky|tabs|tab)[\\\\/]`,
              ),
            },
            // the goods detail's first screen and its panels
            {
              name: 'goods-detail',
              priority: 2,
              includeDependenciesRecursively: false,
              test: new RegExp(
                `src[\\\\/](${chunkPages('goods-detail')}|components[\\\\/]mall[\\\\/](goodsDetail[\\\\/]|mallSkuPanel|mallComment|favouriteButton)|helpers[\\\\/]mall[\\\\/](sku|useFavourite|useShareSheet)|platform[\\\\/]shareSheet)|vant[\\\\/]es[\\\\/](action-bar|action-bar-button|action-bar-icon|rate|tag)[\\\\/]`,
              ),
            },
            // the bar, small helpers and widgets most pages share: one file for them, not one round
            // trip each, and not the mall home's chunk for a page that only needs its bar
            {
              name: 'shared',
              priority: 3,
              includeDependenciesRecursively: false,
              test: /src[\\/](api[\\/](answers[\\/])?mall\.ts|helpers[\\/](format|useBusy|mall[\\/](price|custom|preview))\.ts|components[\\/](kitStyle\.ts|navBar\.vue|lineIcon\.vue|pageLoading\.vue|countDown\.vue|richText\.vue|popup\.vue|numberStepper\.vue|mall[\\/]backTop\.vue))|vant[\\/]es[\\/](back-top|swipe|swipe-item|count-down|image|popup|overlay|stepper|loading|empty|composables|utils|(icon|loading|badge)[\\/]style)[\\/]/,
            },
          ],
        },
      },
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
          setupFiles: ['src/testing/setup.ts'],
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'console',
          environment: 'happy-dom',
          include: ['console/src/**/*.test.ts'],
          server: { deps: { inline: ['element-plus'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/test/**/*.test.ts'],
          testTimeout: 20000,
          // their hooks start the server (database, migrations, seed) as tests do, and get as long
          hookTimeout: 20000,
        },
      },
    ],
  },
})
