// The contract's fixed lists, from its plain module: the contract's own module also builds the
// server's schemas, which the page need not load.
export {
  AUDIT_ACTIONS,
  COURIERS,
  ORDER_STATE_TEXT,
  ORDER_STATES,
  PER_PAGE,
  SERVICE_STATUS_TEXT,
  WITHDRAWAL_STATUS_TEXT,
} from '../../../contract/consoleWords'

export const REFUND_STATUS_TEXT: Record<string, string> = { '0': '退款中', '1': '已退款', '2': '已驳回' }

export const WALLET_KINDS = [
  { kind: 'xianjin', label: '余额' },
  { kind: 'tianbei', label: '田贝' },
  { kind: 'jifen', label: '积分' },
] as const
