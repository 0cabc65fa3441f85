/**
 * Plain data shapes for labelled values and actions with an optional style kind.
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
