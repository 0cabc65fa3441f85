// The digest of the signatures. The page's start script carries one already and hands it over,
// so the app's own code does not bring a second copy; without it, it is loaded on first use.
import type { md5 } from 'js-md5'

export type Md5 = typeof md5

const SLOT = '__orvMd5'

export function shareMd5(digest: Md5) {
  ;(globalThis as Record<string, unknown>)[SLOT] = digest
}

let loading: Promise<Md5> | undefined

export function md5Ready(): Promise<Md5> {
  const shared = (globalThis as Record<string, unknown>)[SLOT] as Md5 | undefined
  if (shared) return Promise.resolve(shared)
  loading ??= import('js-md5').then((module) => module.md5)
  return loading
}
