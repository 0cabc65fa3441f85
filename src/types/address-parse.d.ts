/**
 * Types the address-parse package for the code that imports it: parse takes free text and gives an
 * array of candidates, not one address.
 */
declare module 'address-parse' {
  export interface ParseOptions {
    /** 0: parse by every strategy and rank the results */
    type?: number
    textFilter?: string[]
    nameMaxLength?: number
  }
  export interface ParsedAddress {
    province: string
    city: string
    area: string
    details: string
    name: string
    code: string
    mobile: string
    phone: string
    zip_code: string
  }
  export class ParseAddress {
    parse(text: string, options?: ParseOptions): ParsedAddress[]
  }
}
