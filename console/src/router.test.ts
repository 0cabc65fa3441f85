/*
 * Sets old hashes and checks that the router lands on the catalogue, with `on_sale` turned into
 * `state`, or dropped when empty.
 */
import { describe, expect, it } from 'vitest'
import { pageOf, route } from './router'

const changed = () => new Promise((r) => window.addEventListener('hashchange', r, { once: true }))

describe('an old address', () => {
  it.each([
    ['#/goods', '/catalog', {}, '#/catalog'],
    ['#/goods?keyword=鸭蛋&on_sale=0', '/catalog', { keyword: '鸭蛋', state: '0' }, '#/catalog?keyword=%E9%B8%AD%E8%9B%8B&state=0'],
    ['#/goods?seller_id=2&on_sale=', '/catalog', { seller_id: '2' }, '#/catalog?seller_id=2'],
  ])('%s opens the goods list in its place, its filters kept', async (from, path, query, address) => {
    // Listens before the hash changes; the router's own listener, added at import, runs first, so
    // `route` is already updated.
    const seen = changed()
    location.hash = from
    await seen
    expect(route.path).toBe(path)
    expect(route.query).toEqual(query)
    expect(location.hash).toBe(address)
    expect(pageOf(route.path)?.title).toBe('商品')
  })
})
