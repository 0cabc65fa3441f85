// Answers to the first calls of a start, sent by the page's start script while the app's code
// still loads. The two are separate bundles, so they meet on a global; each answer is taken once.
import type { RawAnswer } from '@/api/wire'

const SLOT = '__orvEarlyAnswers'
/** an answer nobody took within this time is not handed out any more */
const FRESH_MS = 60000

type Kept = Map<string, { at: number; answer: Promise<RawAnswer> }>

function kept(): Kept {
  const global = globalThis as Record<string, unknown>
  if (!(global[SLOT] instanceof Map)) global[SLOT] = new Map()
  return global[SLOT] as Kept
}

export function keepEarly(key: string, answer: Promise<RawAnswer>) {
  // a failure belongs to the call that takes it; until then it is no noise
  answer.catch(() => {})
  kept().set(key, { at: Date.now(), answer })
}

export function takeEarly(key: string): Promise<RawAnswer> | undefined {
  const entry = kept().get(key)
  if (!entry) return undefined
  kept().delete(key)
  return Date.now() - entry.at <= FRESH_MS ? entry.answer : undefined
}
