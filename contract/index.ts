// Every operation of the wire, by domain.
export * as account from './account.js'
export * as base from './base.js'
export * as common from './common.js'
export * as mall from './mall.js'
export * as order from './order.js'
export * as records from './records.js'
export * as wallet from './wallet.js'
export * from './kinds.js'
