// Binds the page table's first requests to the app's operations. The mall operations load with
// their loader, so the start itself stays small (the account ones are part of the start already).
import { getUserInfo } from '@/api/account'
import { loginButton } from '@/api/util'
import { preloadPicture } from '@/platform/paint'
import type { RouteLoader } from '@/platform/router'
import { firstCalls } from '@/boot/firstCalls'
import { findRoute, type PageCalls } from '@/routes'

const calls = {
  loginButton: () => loginButton(),
  getUserInfo: (loginStatus) => getUserInfo(loginStatus),
  mall: () => import('@/api/mall'),
  preloadFirstPicture: (path, data) => preloadPicture(firstCalls[path]?.picture?.(data)),
} satisfies PageCalls

export function routeLoader(path: string): RouteLoader | undefined {
  const load = findRoute(path)?.load
  return load && ((query, inPage) => load(calls, query, inPage))
}
