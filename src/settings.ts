/*
 * Gathers the values the app shares: constants written here or taken from the wire, boot, route
 * and platform modules, and two reactive share objects that change at run time.
 */
import { reactive } from 'vue'
import { platformName, systemInfo } from '@/platform/system'
import { API_BASE as apiBase, APP_SECRET } from '@/api/wire'
import { HOME_PAGE } from '@/boot/firstCalls'
import { tabPaths } from '@/routes'

export const settings = {
  appName: 'Orvanta',
  zIndex: { mask: 998, popup: 999, loading: 998, navbar: 997 },
  colorTheme: 'var(--orv-theme)',
  colorThemeBg: 'rgba(33, 61, 152,0.13)',
  colorThemeInfo: '#d4f8e2',
  apiBase,
  apiImg: `${apiBase}/mobile/images`,
  integralUnit: '积分',
  homePage: HOME_PAGE,
  tabRouter: tabPaths,
  appSerct: APP_SECRET,
} as const

export const appVersion = __APP_VERSION__
/**
 * All trailing slashes go, so 'maps//' becomes 'maps' and a path joined with '/' gets just one.
 */
export const mapBase = __MAP_BASE__.replace(/\/+$/, '')

export const mpShare = reactive({ title: '', path: '', imageUrl: '' })
export const mpShareTimeline = reactive({ title: '', query: '', imageUrl: '' })

/** Every page starts from empty share content; detail pages fill it once loaded. */
export function resetShare() {
  // Writes into the existing objects, so whoever imported them sees the fields emptied.
  Object.assign(mpShare, { title: '', path: '', imageUrl: '' })
  Object.assign(mpShareTimeline, { title: '', query: '', imageUrl: '' })
}

export const os = platformName
export const sys = systemInfo
