// Test helper: mounts a page component with the page moments a page host would give it.
import { ref, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/platform/page'
import type { PageInstance, Query } from '@/platform/router'
import { findRoute } from '@/routes'

/**
 * Provides a hand-built page under PAGE_KEY, mounts the component, then runs load before show; an
 * unknown path throws before anything is mounted.
 */
export async function mountPage(component: Component, path: string, query: Query = {}) {
  const route = findRoute(path)
  if (!route) throw new Error(`no route ${path}`)
  const page: PageInstance = {
    id: 1,
    path,
    query,
    route,
    hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [] },
    scrollTop: ref(0),
    scrollTo: () => {},
  }
  const wrapper = mount(component, {
    attachTo: document.body,
    global: {
      provide: { [PAGE_KEY as symbol]: page },
      stubs: { navBar: { template: '<div class="nav-stub"><slot name="right" /></div>' }, pageLoading: { template: '<div class="loading-stub" />' } },
    },
  })
  // The hook lists start empty, so they can only run after mounting has let the component's setup
  // fill them. Each load handler gets its own copy of the query.
  for (const fn of page.hooks.load) fn({ ...query })
  for (const fn of page.hooks.show) fn()
  await flushPromises()
  return {
    wrapper,
    page,
    show: async () => {
      for (const fn of page.hooks.show) fn()
      await flushPromises()
    },
    refresh: async () => {
      for (const fn of page.hooks.pullDownRefresh) fn()
      await flushPromises()
    },
  }
}

/** A stubbed fetch answering by path; records every request with its body. */
export function fakeServer(answers: Record<string, unknown | ((body: any) => unknown)>) {
  const calls: { path: string; body: any }[] = []
  const fetch = async (url: string, init: RequestInit = {}) => {
    // The base only makes a relative address parseable. Keeping just the pathname drops the query,
    // so "/api/x?page=2" is recorded and answered as "/api/x".
    const path = new URL(url, 'http://app.test').pathname
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : undefined
    calls.push({ path, body })
    const answer = answers[path]
    // An unlisted path rejects as a real fetch does on a network failure, but the call is already
    // recorded by then.
    if (answer === undefined) throw new TypeError('Failed to fetch')
    const envelope = typeof answer === 'function' ? (answer as (b: any) => unknown)(body) : answer
    // The HTTP status is 200 even for a refusal, which shows only in the envelope.
    return new Response(JSON.stringify(envelope))
  }
  return { fetch, calls, sent: (path: string) => calls.filter((c) => c.path === path) }
}
