// What the page host knows of a page; kept free of imports, so that build and test tools read
// the app's page table too.

export interface BarStyle {
  text: string
  bg: string
}

export interface RouteDef {
  path: string
  title: string
  /** 1–4 for the tab pages, in tab bar order */
  tab?: number
  bar: 'own' | BarStyle
  refresh: boolean
}

/** `inPage` sends a request on behalf of the page being opened (its failures are that page's). */
export type RouteLoader = (query: Record<string, string>, inPage: <T>(send: () => T) => T) => Promise<unknown>
