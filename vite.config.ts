import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { defaults } from './config/defaults.ts'

const env = process.env

export default defineConfig({
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_SECRET__: JSON.stringify(env.APP_SECRET || defaults.appSecret),
    __API_BASE__: JSON.stringify(env.API_BASE || ''),
    __MAP_BASE__: JSON.stringify(env.MAP_BASE || defaults.mapBase),
    __APP_VERSION__: JSON.stringify('2.1.5'),
  },
  build: { target: 'es2020', cssCodeSplit: true, reportCompressedSize: false },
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
