// The server as plain JavaScript in server/dist, run by `npm start` with node. One level below
// server/, like src/, so the migrations and public folders are found the same way.
import { defineConfig } from 'tsup'

export default defineConfig({
  entry: {
    main: 'server/src/main.ts',
    reset: 'server/src/reset.ts',
    backup: 'server/src/ops/backup-main.ts',
    restore: 'server/src/ops/restore-main.ts',
  },
  outDir: 'server/dist',
  format: 'esm',
  platform: 'node',
  target: 'node20',
  tsconfig: 'tsconfig.node.json',
  splitting: true,
  sourcemap: true,
  clean: true,
  // packages stay in node_modules; the contract and config/ are bundled in
  skipNodeModulesBundle: true,
})
