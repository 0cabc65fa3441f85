/**
 * Shapes of the request that askSandbox spreads into the sheet as props; the chosen action's
 * `value` comes back in its answer.
 */
export interface SandboxRow {
  label: string
  value: string
}

export interface SandboxAction {
  text: string
  value: string
  kind?: 'primary' | 'plain' | 'link'
}

/** What a sandbox sheet shows and offers. */
export interface SandboxAsk {
  title: string
  message?: string
  rows?: SandboxRow[]
  amount?: string
  input?: { placeholder: string; value?: string; type?: string }
  actions: SandboxAction[]
  tone?: 'wechat' | 'alipay'
}
