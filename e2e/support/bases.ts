// Browser-journey helpers of the bases tab, base and shop pages and the service booking.
import type { Page, Request } from '@playwright/test'

export { pageOf, scrollToEnd } from './mall'

/** A spot in Beijing, near the demo farms of Daxing and Miyun. */
export const BEIJING = { latitude: 39.9042, longitude: 116.4074 }

/** The fields a request carried: JSON body for POST, query for GET. */
export function fieldsOf(request: Request): Record<string, unknown> {
  if (request.method() === 'POST') return (request.postDataJSON() as Record<string, unknown>) ?? {}
  return Object.fromEntries(new URL(request.url()).searchParams)
}

export const asks = (path: string) => (request: Request) => new URL(request.url()).pathname === path

/** Waits for the next request to `path` and gives its fields. */
export async function nextRequest(page: Page, path: string, act: () => Promise<unknown>) {
  const [request] = await Promise.all([page.waitForRequest(asks(path)), act()])
  return fieldsOf(request)
}

/** A picture of the screen for a person to look at, only when SHOTS names a folder. */
export async function shot(page: Page, name: string) {
  const folder = process.env.SHOTS
  if (!folder) return
  await page.waitForTimeout(700) // let bars and tab markers settle
  await page.screenshot({ path: `${folder}/bases-${name}.png` })
}
