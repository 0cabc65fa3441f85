// The phone's position as the base lists send it: decimal degrees, or the last known values when
// the phone gives none.
import { ref } from 'vue'
import { getLocation, type CoordinateType } from '@/platform/location'

export interface PositionFields {
  longitude: string | number
  latitude: string | number
}

/** A position this old is still good enough for distances. */
export const POSITION_MAX_AGE = 5 * 60_000
/** Closer than this (in degrees, roughly 50 m) the distances shown would not change. */
const MOVED = 0.0005

interface Known {
  longitude: number
  latitude: number
  at: number
}
const known: Partial<Record<CoordinateType, Known>> = {}

/** Forgets the positions the app has seen (tests). */
export function forgetPositions() {
  for (const type of Object.keys(known) as CoordinateType[]) delete known[type]
}

function movedFrom(form: PositionFields, to: Known): boolean {
  if (form.longitude === '' || form.latitude === '') return true
  return Math.abs(Number(form.longitude) - to.longitude) > MOVED || Math.abs(Number(form.latitude) - to.latitude) > MOVED
}

/**
 * `locate` fills `form` at once with the last position the app has seen (a few minutes old at
 * most), or leaves it as it was, and asks the phone in the background: a list never waits for a
 * position. When one arrives that differs from what the list was asked with, `moved` runs so the
 * list can ask again. `off` is set while the lists go without a position, so no distances.
 */
export function usePosition(form: PositionFields, type: CoordinateType, moved?: () => void) {
  const off = ref(false)
  let asking = false

  function fill(at: Known) {
    form.longitude = at.longitude
    form.latitude = at.latitude
  }

  function locate(): void {
    const last = known[type]
    if (last && Date.now() - last.at <= POSITION_MAX_AGE) fill(last)
    off.value = form.longitude === '' || form.latitude === ''
    if (asking) return
    asking = true
    void getLocation(type, undefined, POSITION_MAX_AGE).then((at) => {
      asking = false
      if (!at.ok) return
      const now: Known = { longitude: at.longitude, latitude: at.latitude, at: Date.now() }
      known[type] = now
      const changed = movedFrom(form, now)
      fill(now)
      off.value = false
      if (changed) moved?.()
    })
  }
  return { off, locate }
}
