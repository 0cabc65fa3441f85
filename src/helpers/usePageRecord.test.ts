/*
 * Mounts a small page component around `usePageRecord` and checks what the page is left with after
 * a good record, after junk in its place and after a rejected request. The fetch given to
 * `pageAsking` runs when the mounted page loads, and the assertions then read the refs that
 * `setup` exposed.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { Envelope } from '@/api/request'
import type { Query } from '@/platform/router'
import { mountPage } from '@/testing/pageHarness'
import { usePageRecord } from './usePageRecord'

// the rejected envelopes below stand for failures the request client has reported
vi.mock('@/api/request', async (original) => ({
  ...(await original<object>()),
  // A failure is recognised by its `ret` alone, so the plain objects rejected below pass as
  // reported ones while a thrown Error, having no `ret`, would not.
  isRequestFailure: (reason: unknown) => (reason as { ret?: number })?.ret !== undefined,
}))

type Article = Envelope<{ title?: string } | null>

// the server may still send junk where the record belongs
function pageAsking(fetch: (query: Query) => Promise<Envelope<unknown>>) {
  // Assigned inside `setup`, so `result()` may be read only after the component has been mounted.
  let exposed!: ReturnType<typeof usePageRecord<Article>>
  const component = defineComponent({
    setup() {
      exposed = usePageRecord(fetch as (query: Query) => Promise<Article>)
      return () => h('div')
    },
  })
  return { component, result: () => exposed }
}

describe('usePageRecord', () => {
  it.each([
    ['a record', () => Promise.resolve({ ret: 200, msg: '', data: { title: 't' } }), { title: 't' }],
    ['null where the record was expected', () => Promise.resolve({ ret: 200, msg: '', data: null }), {}],
    ['a text where the record was expected', () => Promise.resolve({ ret: 200, msg: '', data: 'x' }), {}],
    ['a failed request', () => Promise.reject({ ret: 500, msg: '失败', data: null }), {}],
  ])('%s: the record is read defensively and loading ends', async (_, fetch, expected) => {
    const { component, result } = pageAsking(fetch)
    await mountPage(component, '/pages/article/detail', { id: '9' })
    expect(result().record.value).toEqual(expected)
    expect(result().loading.value).toBe(false)
  })

  it('asks with the page query', async () => {
    const asked: unknown[] = []
    const { component } = pageAsking((query) => {
      asked.push(query)
      return Promise.resolve({ ret: 200, msg: '', data: {} })
    })
    await mountPage(component, '/pages/article/detail', { id: '9' })
    // Comparing the whole array also proves that the page asked exactly once.
    expect(asked).toEqual([{ id: '9' }])
  })
})
