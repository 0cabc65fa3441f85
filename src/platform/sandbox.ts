// Shows the sandbox sheet of a phone service and resolves with the user's choice.
import { createApp, h } from 'vue'
import sandboxSheet from './sandboxSheet.vue'
import type { SandboxAsk } from './sandboxTypes'

export type { SandboxAsk }

export interface SandboxAnswer {
  /** the chosen action's value; "cancel" for a tap beside the sheet */
  value: string
  /** what was typed into the sheet's field */
  input: string
}

export function askSandbox(ask: SandboxAsk): Promise<SandboxAnswer> {
  return new Promise((resolve) => {
    const holder = document.createElement('div')
    document.body.appendChild(holder)
    const app = createApp({
      render: () =>
        h(sandboxSheet, {
          ...ask,
          onChoose: (value: string, input: string) => {
            // let the sheet fade before it goes
            setTimeout(() => {
              app.unmount()
              holder.remove()
            }, 150)
            resolve({ value, input })
          },
        }),
    })
    app.mount(holder)
  })
}

/** A sandbox service the user cancelled or refused. */
export class SandboxCancelled extends Error {
  override name = 'SandboxCancelled'
}
