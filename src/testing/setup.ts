// Every app test runs with the pages handed to the platform, as main.ts does. Imported inside the
// hook, after the test file's own mocks are in place, so that the wiring reaches those; the
// platform's own modules are the real ones even where a test replaces them.
import { beforeEach, vi } from 'vitest'

beforeEach(async () => {
  const app = await import('@/appSetup')
  const router = await vi.importActual<typeof import('@/platform/router')>('@/platform/router')
  const notices = await vi.importActual<typeof import('@/platform/notices')>('@/platform/notices')
  router.registerPages(app.pageSetup())
  notices.handleRequestNotices(app.requestNotices())
})
