// Browser-journey helpers of the mall pages.
import type { Page } from '@playwright/test'

export { shown as pageOf } from './account'

/** Scrolls the visible page's own container to its end. */
export async function scrollToEnd(page: Page) {
  await page.evaluate(() => {
    const body = [...document.querySelectorAll<HTMLElement>('section.orv-page .orv-page__body')].find((el) => el.offsetParent !== null)
    if (body) body.scrollTop = body.scrollHeight
  })
}

/** The price a row shows, as a number (points-only rows count as 0). */
export function amountOf(text: string): number {
  const match = /￥\s*([\d.]+)/.exec(text)
  return match ? Number(match[1]) : 0
}

export const goodsQuery = (url: string) => new URL(url).searchParams
