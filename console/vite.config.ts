// The staff console: its own page and bundle under /console/, built after the member app into
// dist/console (the member app's build empties dist first).
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { defaults } from '../config/defaults.ts'

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url))
// `vite --config console/vite.config.ts` serves the console with the demo server's operations
const demoServer = process.env.DEMO_SERVER || `http://127.0.0.1:${process.env.PORT || defaults.port}`

export default defineConfig({
  root: here('.'),
  base: '/console/',
  publicDir: false,
  plugins: [
    vue(),
    Components({
      resolvers: [ElementPlusResolver({ importStyle: 'css' })],
      dts: here('components.d.ts'),
      dirs: [],
    }),
  ],
  define: { __VUE_OPTIONS_API__: 'false' },
  server: { proxy: { '/api': { target: demoServer } } },
  build: {
    outDir: here('../dist/console'),
    emptyOutDir: true,
    target: 'es2020',
    reportCompressedSize: false,
    chunkSizeWarningLimit: 1200,
  },
})
