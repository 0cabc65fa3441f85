import { reactive } from 'vue'
import type { Address } from '@contract/records'
import type { BankCard } from '@contract/wallet'
import type { CouponCard } from '@contract/mall'
import type { OrderRecord } from '@contract/order'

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

/** A record one page leaves for the next, as the server sent it; null once taken. */
export type HandOver = Record<string, unknown> | null

/** What the cashier leaves for its result page. */
export interface PayInfo {
  money: string
  type: number
  /** where the result page leads on */
  url?: string
}

export interface State {
  vx_loginUrl: LoginUrl
  vx_refreshJson: RefreshFlags
  vx_showStatus: number
  vx_formal: number
  vx_cartNum: number
  vx_isLogin: boolean
  vx_selAddress: Address | null
  vx_userinfo: UserInfo | null
  vx_couponlist: CouponCard[] | null
  vx_payInfo: PayInfo | null
  vx_payFrom: '' | 'orderlist' | 'servicelist' | 'service' | 'tb' | string
  vx_successInfo: HandOver
  vx_orderInfo: OrderRecord | null
  vx_bankcard: BankCard | null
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
    vx_selAddress: null,
    vx_userinfo: null,
    vx_couponlist: null,
    vx_payInfo: null,
    vx_payFrom: '',
    vx_successInfo: null,
    vx_orderInfo: null,
    vx_bankcard: null,
    vx_couponSelected: {},
    vx_wxLoginInfo: null,
  }
}

export const state: State = reactive(defaults())

/** Keys that always hold a record: their fields change one by one, and they are never emptied. */
type RecordKey = 'vx_loginUrl' | 'vx_refreshJson' | 'vx_couponSelected'
const RECORD_KEYS = new Set<keyof State>(['vx_loginUrl', 'vx_refreshJson', 'vx_couponSelected'])

function known(key: string) {
  // the key is typed for the app's code; a test or a stray caller still cannot pass a typo silently
  if (!(key in state)) throw new Error(`unknown store key ${key}`)
}

/** The store's change of a whole value. */
export function setState<K extends keyof State>(key: K, value: State[K]) {
  known(key)
  state[key] = RECORD_KEYS.has(key) && (value === null || value === undefined) ? defaults()[key] : value
}

/** Assigns one field of a record key and leaves its other fields as they were. */
export function setStateField<K extends RecordKey, F extends keyof State[K]>(key: K, field: F, value: State[K][F]) {
  known(key)
  state[key][field] = value
}

export function resetState() {
  Object.assign(state, defaults())
}
