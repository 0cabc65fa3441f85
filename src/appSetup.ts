// Hands the app's pages and navigation to the platform, which knows nothing above itself.
import appTabbar from '@/components/appTabbar.vue'
import { loginOpenUrl, navigateBack, toast } from '@/helpers/navigation'
import { handleRequestNotices, type RequestNotices } from '@/platform/notices'
import { registerPages, type PageSetup } from '@/platform/router'
import { routeLoader } from '@/routeLoaders'
import { routes } from '@/routes'
import { resetShare } from '@/settings'

export const pageSetup = (): PageSetup => ({
  routes,
  loader: routeLoader,
  tabBar: appTabbar,
  // Called without arguments, so anything the caller of `back` passes does not reach
  // `navigateBack`.
  back: () => navigateBack(),
  opened: resetShare,
})

export const requestNotices = (): RequestNotices => ({
  message: (title, position) => toast({ title, icon: 'none', position }),
  signIn: () => loginOpenUrl('', 1),
})

/**
 * Builds both objects at the call and hands them over, the pages first and then the notices;
 * importing the module by itself runs neither registration.
 */
export function setUpApp() {
  registerPages(pageSetup())
  handleRequestNotices(requestNotices())
}
