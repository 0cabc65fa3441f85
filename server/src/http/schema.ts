/** Small builders for the JSON schemas of routes. */
type Json = Record<string, unknown>

export const str = (maxLength = 200, extra: Json = {}): Json => ({ type: 'string', maxLength, ...extra })
export const int = (minimum = 0, maximum = 2_147_483_647, extra: Json = {}): Json => ({
  type: 'integer',
  minimum,
  maximum,
  ...extra,
})
export const page: Json = { type: 'integer', minimum: 1, maximum: 100000, default: 1 }
/** Amount as typed ("12.5"), or a number. */
export const amount: Json = { type: ['string', 'number'], maxLength: 20 }
export const bool: Json = { type: ['boolean', 'integer', 'string'] }

export function obj(properties: Record<string, Json>, required: string[] = []): Json {
  return { type: 'object', additionalProperties: false, properties, required }
}

export const noFields: Json = obj({})
