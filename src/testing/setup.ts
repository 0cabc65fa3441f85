// Every app test runs with the pages handed to the platform, as main.ts does. Imported inside the
// hook, after the test file's own mocks are in place, so that the wiring reaches those; the
// platform's own modules are the real ones even where a test replaces them.
import { beforeEach, vi } from 'vitest'

// Nothing listens at the test page's own address: a call no test answers (a page's opening call,
// a probe) fails at once as it would without a network, instead of trying to connect there.
const pageFetch = globalThis.fetch
const pageOrigin = new URL(document.URL).origin
globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
  const url = new URL(input instanceof Request ? input.url : String(input), document.URL)
  return url.origin === pageOrigin ? Promise.reject(new TypeError('Failed to fetch')) : pageFetch(input, init)
}) as typeof fetch

beforeEach(async () => {
  const app = await import('@/appSetup')
  const router = await vi.importActual<typeof import('@/platform/router')>('@/platform/router')
  const notices = await vi.importActual<typeof import('@/platform/notices')>('@/platform/notices')
  router.registerPages(app.pageSetup())
  notices.handleRequestNotices(app.requestNotices())
  // the first time in a file it loads the app's modules, which a busy machine can take long over
}, 30_000)
