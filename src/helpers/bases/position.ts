// The phone's position as the base lists send it: decimal degrees, or the last known values when
// the phone gives none.
import { getLocation, type CoordinateType } from '@/platform/location'

export interface PositionFields {
  longitude: string | number
  latitude: string | number
}

/** Fills `form` with the phone's position; on a refusal or failure it keeps what it held. */
export async function locateInto(form: PositionFields, type: CoordinateType): Promise<void> {
  const at = await getLocation(type)
  if (!at.ok) return
  form.longitude = at.longitude
  form.latitude = at.latitude
}
