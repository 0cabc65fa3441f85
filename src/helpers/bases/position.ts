// The phone's position as the base lists send it: decimal degrees, or the last known values when
// the phone gives none.
import { ref } from 'vue'
import { getLocation, type CoordinateType } from '@/platform/location'

export interface PositionFields {
  longitude: string | number
  latitude: string | number
}

/**
 * `locate` fills `form` with the phone's position; on a refusal, a failure or no answer in time it
 * keeps what it held. `off` is set while the lists go without a position, so no distances.
 */
export function usePosition(form: PositionFields, type: CoordinateType) {
  const off = ref(false)
  async function locate(): Promise<void> {
    const at = await getLocation(type)
    if (at.ok) {
      form.longitude = at.longitude
      form.latitude = at.latitude
    }
    off.value = form.longitude === '' || form.latitude === ''
  }
  return { off, locate }
}
