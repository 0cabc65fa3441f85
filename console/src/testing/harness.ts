// Test helper for console pieces and pages: mounts with Element Plus in a document, and a stubbed
// fetch answering envelopes by path, whose answers a test can hold back and release.
import type { Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import ElementPlus from 'element-plus'
import { vi } from 'vitest'

/** An answer: the `data` of a success, a refusal `{ ret, msg }`, or a function of what was sent. */
type Answer = unknown | ((fields: Record<string, unknown>) => unknown)

export class Refusal {
  constructor(
    readonly ret: number,
    readonly msg: string,
  ) {}
}

export interface SentCall {
  path: string
  fields: Record<string, unknown>
  token: string
}

/** Answers console calls by path; `hold(path)` keeps its answers back until `release(path)`. */
export function fakeConsoleServer(answers: Record<string, Answer>) {
  const calls: SentCall[] = []
  const held = new Map<string, (() => void)[]>()
  const holding = new Set<string>()
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const [path, query = ''] = url.split('?')
    const fields = init.body ? (JSON.parse(String(init.body)) as Record<string, unknown>) : Object.fromEntries(new URLSearchParams(query))
    const token = (init.headers as Record<string, string>)?.['staff-token'] ?? ''
    calls.push({ path: path!, fields, token })
    if (holding.has(path!)) await new Promise<void>((go) => held.set(path!, [...(held.get(path!) ?? []), go]))
    const answer = answers[path!]
    if (answer === undefined) return new Response('no such path', { status: 404 })
    const data = typeof answer === 'function' ? (answer as (f: Record<string, unknown>) => unknown)(fields) : answer
    const envelope = data instanceof Refusal ? { ret: data.ret, msg: data.msg, data: null } : { ret: 200, msg: 'ok', data }
    return new Response(JSON.stringify(envelope), { headers: { 'content-type': 'application/json' } })
  })
  return {
    calls,
    answers,
    callsTo: (path: string) => calls.filter((c) => c.path === path),
    hold: (path: string) => holding.add(path),
    release: async (path: string) => {
      holding.delete(path)
      for (const go of held.get(path) ?? []) go()
      held.delete(path)
      await settle()
    },
  }
}

/** Lets answers, renders and the kit's transitions run. */
export async function settle() {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/** Mounts a piece or a page in the document, as the console's entry would (Element Plus, zh-CN words). */
export async function mountConsole(
  component: Component,
  options: { props?: Record<string, unknown>; slots?: Record<string, unknown> } = {},
) {
  const wrapper = mount(component, {
    attachTo: document.body,
    props: options.props,
    slots: options.slots as never,
    global: { plugins: [ElementPlus] },
  })
  await settle()
  return wrapper
}

/** A page of rows as the console's lists answer. */
export const pageOf = <R>(data: R[], total = data.length) => ({ data, current_page: 1, last_page: 1, per_page: 20, total })
