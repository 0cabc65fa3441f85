// The app runtime as a browser offers it: platform name, window metrics, outside addresses,
// orientation.

export interface SystemInfo {
  platform: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
}

export function platformName(): string {
  const ua = navigator.userAgent
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

export function systemInfo(): SystemInfo {
  return {
    platform: platformName(),
    statusBarHeight: 0,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    screenWidth: window.screen?.width ?? window.innerWidth,
    screenHeight: window.screen?.height ?? window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
  }
}

/** Opens an address outside the app (a new browser tab on the web). */
export function openExternal(url: string) {
  if (!url) return
  window.open(url, '_blank', 'noopener')
}

/** Portrait lock: only installed web apps in full screen may lock; elsewhere it is a no-op. */
export function lockPortrait() {
  const orientation = window.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined
  orientation?.lock?.('portrait-primary').catch(() => {})
}

export function makePhoneCall(phone: string) {
  if (phone) window.location.href = `tel:${phone}`
}
