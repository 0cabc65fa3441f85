/*
 * Mounts the side menu with the router's menu pages and checks its links, the mark of the current
 * page and keyboard movement by following `document.activeElement`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountConsole } from '../testing/harness'
import { PAGES, route } from '../router'
import SideMenu from './sideMenu.vue'

/**
 * Sent to whichever element has focus, and bubbling, so a handler on the link or on an element
 * around it receives it.
 */
const key = (key: string) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))

describe('the side menu', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('is links in the Tab order, marks the page shown, moves with the arrows and opens with Space', async () => {
    const items = PAGES.filter((p) => p.menu)
    await mountConsole(SideMenu, { props: { items, active: '/orders' } })
    const links = [...document.querySelectorAll<HTMLAnchorElement>('nav[aria-label="主菜单"] a')]
    expect(links.map((a) => a.textContent?.trim())).toEqual(items.map((p) => p.title))
    expect(links.every((a) => a.tabIndex === 0)).toBe(true)
    expect(links.filter((a) => a.getAttribute('aria-current') === 'page').map((a) => a.textContent?.trim())).toEqual(['商品订单'])

    links[0]!.focus()
    key('ArrowDown')
    expect(document.activeElement).toBe(links[1])
    // From the second link, the first ArrowUp returns to the first link and the next one wraps
    // round to the last.
    key('ArrowUp')
    key('ArrowUp')
    expect(document.activeElement).toBe(links.at(-1))
    key('Home')
    expect(document.activeElement).toBe(links[0])

    const visits = route.visit
    links[2]!.focus()
    key(' ')
    // Lets a queued hash change be handled before the result is read.
    await new Promise((r) => setTimeout(r, 0))
    expect(location.hash === '#/refunds' || route.visit > visits).toBe(true)
  })
})
