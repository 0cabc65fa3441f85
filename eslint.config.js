/*
 * Builds the lint setup as an ordered list: general Vue and TypeScript presets first, then
 * project-wide adjustments, then entries that enforce the layering under src. Those last entries
 * work by path, each pairing a files pattern with the folders exempt from it. Together they keep
 * browser services behind src/platform, loose answer reading out of pages, and app imports out of
 * the platform.
 */
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import globals from 'globals'

// The phone's services are reached only through src/platform (and the request client).
const seamGlobals = ['window', 'localStorage', 'location', 'history', 'navigator', 'fetch'].map((name) => ({
  name,
  message: 'Use the phone services in src/platform instead.',
}))

export default defineConfigWithVueTs(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'data/**',
      'components.d.ts',
      'server/public/**',
      'server/dist/**',
      'server/dist-test-*/**',
      'public/**',
      'test-results/**',
      '.reports/**',
      'playwright-report/**',
      '.bench/**',
      '.tmp/**',
    ],
  },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/api/request.ts', 'src/api/wire.ts', 'src/boot/inline.ts', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...seamGlobals],
      'no-restricted-properties': [
        'error',
        ...['localStorage', 'location', 'history', 'navigator', 'fetch'].map((property) => ({
          object: 'window',
          property,
          message: 'Use the phone services in src/platform instead.',
        })),
      ],
    },
  },
  {
    // answers reach the pages typed: the api layer turns what the server sent into the contract's types once
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/api/**', 'src/boot/**', 'src/platform/**', 'src/testing/**', 'src/helpers/read.ts', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        ...['@/helpers/read', './read', '../read'].map((name) => ({
          name,
          importNames: ['Loose', 'recordOf', 'isRecord', 'at'],
          message: 'Read the typed answer; junk is turned into the contract type by its normaliser in src/api/answers.',
        })),
      ],
    },
  },
  {
    // the platform is the lowest floor: the app hands it what it needs at start
    files: ['src/platform/**/*.{ts,vue}'],
    ignores: ['src/platform/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/*', '!@/platform', '!@/platform/**', '../*'],
              message: 'src/platform imports nothing from the app: hand it in at start instead.',
            },
          ],
        },
      ],
    },
  },
)
