// Test helper: mounts a page with the page moments a page host gives it, and a stubbed fetch
// answering by path, whose answers a test can hold back and release in any order.
import type { Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { vi } from 'vitest'
import { PAGE_KEY } from '@/platform/page'
import { createInstance, mayReachBottom, type Query } from '@/platform/router'
import { findRoute } from '@/routes'
import { isRecord, type Loose } from '@/helpers/read'

export async function mountPage(component: Component, path: string, query: Query = {}, stubs: Record<string, unknown> = {}) {
  const route = findRoute(path)
  if (!route) throw new Error(`no route ${path}`)
  // as the host makes it: a route with a loader has its first request under way already
  const page = createInstance(route, query)
  const wrapper = mount(component, {
    attachTo: document.body,
    global: {
      provide: { [PAGE_KEY as symbol]: page },
      stubs: {
        navBar: { template: '<div class="nav-stub"><slot name="left" /><slot name="title" /><slot name="right" /></div>' },
        pageLoading: { template: '<div class="loading-stub" />' },
        swiperBox: { props: ['list'], template: '<div class="swiper-stub">{{ list.length }}</div>' },
        countDown: true,
        ...stubs,
      },
    },
  })
  const fire = async (name: 'load' | 'show' | 'pullDownRefresh' | 'reachBottom') => {
    // the host's rule: no end-of-list moment before the page's list has asked for its first page
    if (name === 'reachBottom' && !mayReachBottom(page)) return
    for (const fn of page.hooks[name]) (fn as (q: Query) => void)({ ...query })
    await flushPromises()
  }
  await fire('load')
  await fire('show')
  return { wrapper, page, fire, show: () => fire('show'), refresh: () => fire('pullDownRefresh') }
}

type Answer = unknown | ((query: URLSearchParams, body: unknown) => unknown)

/** A request the fake server has seen; `body` is the parsed JSON body, undefined when none was sent. */
export interface SentCall {
  path: string
  query: URLSearchParams
  body: unknown
}

/** The fields of a request's JSON body; a request that sent no fields fails the test. */
export function fieldsOf(call: SentCall | undefined): Loose {
  if (!call) throw new Error('no such request was sent')
  if (!isRecord(call.body)) throw new Error(`${call.path} sent no fields: ${JSON.stringify(call.body)}`)
  return call.body
}

/** Answers by path; `hold(path)` keeps that path's answers back until `release`. */
export function fakeServer(answers: Record<string, Answer>) {
  const calls: SentCall[] = []
  const held = new Map<string, (() => void)[]>()
  const fetch = async (url: string, init: RequestInit = {}) => {
    const parsed = new URL(url, 'http://app.test')
    const body: unknown = typeof init.body === 'string' ? JSON.parse(init.body) : undefined
    calls.push({ path: parsed.pathname, query: parsed.searchParams, body })
    const answer = answers[parsed.pathname]
    // the answer is fixed when the request is made, whenever it is let go
    const envelope =
      typeof answer === 'function' ? (answer as (q: URLSearchParams, b: unknown) => unknown)(parsed.searchParams, body) : answer
    const queue = held.get(parsed.pathname)
    if (queue) await new Promise<void>((resolve) => queue.push(resolve))
    if (envelope === undefined) throw new TypeError('Failed to fetch')
    return new Response(JSON.stringify(envelope))
  }
  return {
    fetch,
    calls,
    sent: (path: string) => calls.filter((c) => c.path === path),
    hold: (path: string) => held.set(path, []),
    /** lets the n-th held answer of `path` go */
    release: async (path: string, n: number) => {
      held.get(path)![n]()
      await flushPromises()
    },
  }
}

/** A fake server that the page's requests reach through the global fetch (undone by `vi.unstubAllGlobals`). */
export function serve(answers: Record<string, Answer>) {
  const server = fakeServer(answers)
  vi.stubGlobal('fetch', vi.fn(server.fetch))
  return server
}

export const ok = (data: unknown, msg = '') => ({ ret: 200, msg, data })
