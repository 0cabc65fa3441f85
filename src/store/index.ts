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

/** "Empty" hand-over values are the empty text, as the pages test them with a plain truthiness check. */
export interface State {
  vx_loginUrl: LoginUrl
  vx_refreshJson: RefreshFlags
  vx_showStatus: number
  vx_formal: number
  vx_cartNum: number
  vx_isLogin: boolean
  vx_selAddress: any
  vx_userinfo: UserInfo | ''
  vx_couponlist: any
  vx_payInfo: any
  vx_payFrom: '' | 'orderlist' | 'servicelist' | 'service' | 'tb' | string
  vx_successInfo: any
  vx_orderInfo: any
  vx_bankcard: any
  vx_couponSelected: { coupon_id?: any; seller_id?: any }
  vx_wxLoginInfo: any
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
    if (RECORD_KEYS.has(key) && (value === null || value === undefined || value === '')) {
      ;(state as any)[key] = defaults()[key]
      return
    }
    ;(state as any)[key] = value
    return
  }
  let target: any = state[key]
  for (const part of parts.slice(1, -1)) {
    if (target[part] === null || typeof target[part] !== 'object') target[part] = {}
    target = target[part]
  }
  target[parts[parts.length - 1]] = value
}

export function resetState() {
  Object.assign(state, defaults())
}
