import { reactive } from 'vue'

export interface LoginUrl {
  url: string
  query: Record<string, string>
}

export interface RefreshFlags {
  my: boolean
  addr: boolean
  goods: boolean
  bank: boolean
  withdraw: boolean
  order: boolean
}

export interface UserInfo {
  user_id?: number | string
  nickname?: string
  avatar?: string
  phone?: string
  user_money?: number | string
  parent?: string
  game_uid?: number | string
}

/** A record one page leaves for the next, as the server sent it. */
export type HandOver = Record<string, unknown> | ''

/** "Empty" hand-over values are the empty text, as the pages test them with a plain truthiness check. */
export interface State {
  vx_loginUrl: LoginUrl
  vx_refreshJson: RefreshFlags
  vx_showStatus: number
  vx_formal: number
  vx_cartNum: number
  vx_isLogin: boolean
  vx_selAddress: HandOver
  vx_userinfo: UserInfo | ''
  vx_couponlist: unknown[] | ''
  vx_payInfo: HandOver
  vx_payFrom: '' | 'orderlist' | 'servicelist' | 'service' | 'tb' | string
  vx_successInfo: HandOver
  vx_orderInfo: HandOver
  vx_bankcard: HandOver
  vx_couponSelected: { coupon_id?: string | number; seller_id?: string | number }
  vx_wxLoginInfo: HandOver
}

function defaults(): State {
  return {
    vx_loginUrl: { url: '', query: {} },
    vx_refreshJson: { my: false, addr: false, goods: false, bank: false, withdraw: false, order: false },
    vx_showStatus: 0,
    vx_formal: 0,
    vx_cartNum: 0,
    vx_isLogin: false,
    vx_selAddress: '',
    vx_userinfo: '',
    vx_couponlist: '',
    vx_payInfo: '',
    vx_payFrom: '',
    vx_successInfo: '',
    vx_orderInfo: '',
    vx_bankcard: '',
    vx_couponSelected: {},
    vx_wxLoginInfo: '',
  }
}

export const state: State = reactive(defaults())

/** Keys that always hold a record: a dotted name steps into them, and they are never emptied. */
const RECORD_KEYS = new Set(['vx_loginUrl', 'vx_refreshJson', 'vx_couponSelected'])

/**
 * The store's only change. "vx_refreshJson.order" assigns inside the record and leaves its other
 * members as they were.
 */
export function setStateValue(name: string, value: unknown) {
  const parts = name.split('.')
  const key = parts[0] as keyof State
  if (!(key in state)) throw new Error(`unknown store key ${key}`)
  if (parts.length === 1) {
    // the name is checked above; the value is the caller's word, as the pages hand it over
    const record = state as unknown as Record<string, unknown>
    if (RECORD_KEYS.has(key) && (value === null || value === undefined || value === '')) {
      record[key] = defaults()[key]
      return
    }
    record[key] = value
    return
  }
  let target = state[key] as unknown as Record<string, unknown>
  for (const part of parts.slice(1, -1)) {
    if (target[part] === null || typeof target[part] !== 'object') target[part] = {}
    target = target[part] as Record<string, unknown>
  }
  target[parts[parts.length - 1]] = value
}

export function resetState() {
  Object.assign(state, defaults())
}
