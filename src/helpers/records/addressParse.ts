// The pasted-address parser is large (its own region tables), so it loads on first use.
import type { ParsedText } from './address'

export async function parseAddressText(input: string): Promise<ParsedText> {
  const { ParseAddress } = await import('address-parse')
  const [best] = new ParseAddress().parse(input, { type: 0, textFilter: [], nameMaxLength: 4 })
  return {
    province: best?.province ?? '',
    city: best?.city ?? '',
    district: best?.area ?? '',
    name: best?.name ?? '',
    phone: best?.mobile || best?.phone || '',
    detail: best?.details ?? '',
  }
}
