import type { Envelope } from '@contract'

export type { Envelope }

export class AppError extends Error {
  ret: number
  data: unknown
  constructor(msg: string, ret = 400, data: unknown = null) {
    // a refusal for the member, not a fault: where it was thrown is never shown or logged
    const depth = Error.stackTraceLimit
    Error.stackTraceLimit = 0
    super(msg)
    Error.stackTraceLimit = depth
    this.name = 'AppError'
    this.ret = ret
    this.data = data
  }
}

export function ok<T>(data?: T, msg = '操作成功'): Envelope<T | null> {
  return { ret: 200, msg, data: data === undefined ? null : data }
}

export function fail(msg: string, ret = 400): never {
  throw new AppError(msg, ret)
}

/** Throws "记录不存在" unless the row is there (ownership checks end here too). */
export function found<T>(row: T | undefined | null, msg = '记录不存在'): T {
  if (row === undefined || row === null) fail(msg)
  return row
}
