// A console operation is called through its contract object, as the server declares its route:
// `send(ops.shipOrder, fields)` takes the method, the path and the answer's type from the contract.
import * as ops from '../../../contract/console'
import type { AnswerOf, Operation } from '../../../contract/kinds'
import { call, type CallOptions, type FieldsOf } from './request'

export { ops }

type Sent = Parameters<typeof call>[2]

export function send<O extends Operation>(op: O, fields: FieldsOf<O>, options?: CallOptions): Promise<AnswerOf<O>> {
  return call<AnswerOf<O>>(op.method, op.path, fields as Sent, options)
}
