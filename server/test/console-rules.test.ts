// The shared rules and a form's checks read from the contract: the console judges as the server does.
import Schema from 'async-validator'
import { Value } from 'typebox/value'
import type { TSchema } from 'typebox'
import { describe, expect, it } from 'vitest'
import * as C from '../../contract/console.js'
import { can, CONSOLE_RULES, refusalOf, SHIPPED_STATES } from '../../contract/consoleRules.js'
import { checksOf, formChecks, refusalFor } from '../../contract/fieldChecks.js'

/** What async-validator (Element Plus forms) says of one value: its first message, or null. */
async function formSays(checks: ReturnType<typeof checksOf>, value: unknown): Promise<string | null> {
  try {
    // async-validator checks an object against named rules, so the single value travels under the
    // made-up field f. With first set, checking stops at the first failing rule.
    await new Schema({ f: checks as never }).validate({ f: value }, { first: true })
    return null
  } catch (e) {
    // A failed check rejects with an errors array. Anything else thrown has no such array, so
    // reading it throws again and the test fails instead of passing as a refusal.
    return (e as { errors: { message: string }[] }).errors[0]!.message
  }
}

const fieldOf = (op: { fields: { properties: Record<string, TSchema> } }, name: string) => op.fields.properties[name]!

describe('checks from the contract', () => {
  // No verdict is written beside the values, because the contract supplies it. They sit on both
  // sides of a limit where there is one, such as 200 and 201 characters for a reason.
  const cases: [string, TSchema, unknown[]][] = [
    [
      'a tracking number',
      fieldOf(C.shipOrder, 'invoice_no'),
      ['ZT7788990011', 'ZT 1', 'SF12345', 'SF-123456', '运单1234567', 'x'.repeat(31)],
    ],
    ['a price', fieldOf(C.editOption, 'price'), ['12.50', '12.5', '-1', '1.234', '12345678', '0']],
    ['a stock', fieldOf(C.editOption, 'store_count'), ['0', '12', '-5', '12.5', '1000001', 'abc', 7]],
    ['a reason', fieldOf(C.refuseRefund, 'reason'), ['已发货', 'x'.repeat(200), 'x'.repeat(201), '田'.repeat(200)]],
    ['a courier', fieldOf(C.shipOrder, 'courier'), ['中通快递', '不知名快递']],
  ]
  it.each(cases)('%s: refused by the form exactly when the server refuses it, with its words', async (_, schema, values) => {
    const checks = checksOf(schema)
    const refusal = (schema as { refusal: string }).refusal
    for (const v of values) {
      // the server reads numbers typed as text as numbers
      const sent = (schema as { type?: string }).type === 'integer' && /^-?\d+$/.test(String(v)) ? Number(v) : v
      // For an integer field '12' is sent as 12, while '12.5' stays text and so fails the integer
      // check. The expected answer is null or the schema's own refusal.
      const server = Value.Check(schema, sent) ? null : refusal
      expect(refusalFor(checks, v), String(v)).toBe(server)
      expect(await formSays(checks, v), String(v)).toBe(server)
    }
  })

  it('asks for what the operation cannot go without, in the field’s words', async () => {
    const rules = formChecks(C.shipOrder, ['courier', 'invoice_no'])
    expect(await formSays(rules.courier, '')).toBe('请选择物流公司')
    expect(await formSays(rules.invoice_no, '')).toBe('请输入正确的物流单号')
    // an optional field may stay empty
    expect(await formSays(formChecks(C.sendMessage).phone, '')).toBeNull()
    expect(await formSays(formChecks(C.sendMessage).title, '')).toBe('请输入标题（最多50字）')
  })
})

describe('the state rules', () => {
  // Leaving group_ready out gives undefined, which must not count as false: order(1) may ship, but
  // order(1, 0, false) is refused.
  const order = (order_status: number, seft_lifting = 0, group_ready?: boolean) => ({ order_status, seft_lifting, group_ready })
  it.each([
    ['order.ship', order(1), null],
    ['order.ship', order(0), '订单未支付'],
    ['order.ship', order(2), '该订单已发货'],
    ['order.ship', order(1, 1), '自提订单无需发货，请核销自提码'],
    ['order.ship', order(1, 0, false), '拼团尚未成功，暂不能发货'],
    ['order.pickup', order(2, 1), null],
    ['order.pickup', order(3, 1), '该订单已自提'],
    ['order.correctTracking', order(1), '订单尚未发货'],
    ['order.correctTracking', order(5), '订单退款中，请先处理退款申请'],
    ['order.correctTracking', order(2, 1), '自提订单没有物流信息'],
    ['withdrawal.paid', { status: 0 }, '该提现尚未审核'],
    ['withdrawal.approve', { status: 1 }, '该提现已审核'],
    ['withdrawal.refuse', { status: 3 }, '该提现已处理'],
    ['service.redeem', { order_status: 1, use_num: 1, can_num: 2, expired: true }, '该服务已过有效期'],
    ['refund.approve', { status: 0, order_status: 1 }, '该退款申请已处理'],
  ] as const)('%s on %j: %s', (action, facts, refusal) => {
    // Each row asks as a 管理员, so a refusal comes from the facts and not from the role. Null means
    // the action is allowed.
    expect(refusalOf(action, '管理员', facts as never)).toBe(refusal)
  })

  it('lets a 管理员 alone correct a tracking number, of every shipped state', () => {
    for (const s of SHIPPED_STATES) {
      // Both calls get the same facts and differ only in the role, so the refusal below can come
      // from nothing else.
      expect(can('order.correctTracking', '管理员', { order_status: s, seft_lifting: 0 })).toBe(true)
      expect(refusalOf('order.correctTracking', '店员', { order_status: s, seft_lifting: 0 })).toBe('仅管理员可以进行此操作')
    }
    // This runs one way only: a rule without an audit action fails, while an audit action may
    // exist without a rule.
    expect(Object.keys(CONSOLE_RULES).every((a) => a in C.AUDIT_ACTIONS)).toBe(true)
  })
})
