// The phone's position from the browser, in WGS-84 or (through gcoord) GCJ-02, the system used
// by the maps of mainland China.
import gcoord from 'gcoord'

export type CoordinateType = 'wgs84' | 'gcj02'

export type LocationResult = { ok: true; latitude: number; longitude: number; type: CoordinateType } | { ok: false; error: string }

const REFUSED = '无法获取您的位置，请在设置中允许定位'
const UNAVAILABLE = '定位失败，请稍后重试'

/** How long the app waits for a position before going on without one. */
export const LOCATION_TIME_LIMIT = 5000

/**
 * Never rejects: a refusal or a failure resolves with a text the caller can show. The app keeps
 * its own time limit, because the browser's starts only once a permission prompt is answered,
 * and a prompt left open would hold the caller forever. By default every call asks for a fresh
 * position; `maximumAge` (ms) lets the browser answer with one it already has.
 */
export function getLocation(type: CoordinateType = 'gcj02', timeout = LOCATION_TIME_LIMIT, maximumAge = 0): Promise<LocationResult> {
  return new Promise((resolve) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) {
      resolve({ ok: false, error: '当前设备不支持定位' })
      return
    }
    let settled = false
    const settle = (result: LocationResult) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      resolve(result)
    }
    const timer = setTimeout(() => settle({ ok: false, error: UNAVAILABLE }), timeout)
    geo.getCurrentPosition(
      (position) => {
        const { latitude, longitude } = position.coords
        if (type === 'wgs84') {
          settle({ ok: true, latitude, longitude, type })
          return
        }
        const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
        settle({ ok: true, latitude: lat, longitude: lng, type })
      },
      (error) => settle({ ok: false, error: error.code === error.PERMISSION_DENIED ? REFUSED : UNAVAILABLE }),
      { enableHighAccuracy: true, timeout, maximumAge },
    )
  })
}
