// The clipboard. Reading may be refused (no permission, page in the background): that reads as
// empty, never as a failure the caller has to handle.

export async function getClipboardText(): Promise<string> {
  try {
    if (!navigator.clipboard?.readText) return ''
    return (await navigator.clipboard.readText()) ?? ''
  } catch {
    return ''
  }
}

function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  let done = false
  try {
    done = document.execCommand('copy')
  } catch {
    done = false
  }
  area.remove()
  return done
}

/** Resolves true when the text is on the clipboard. */
export async function setClipboardText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return true
    }
  } catch {
    // fall through to the selection copy
  }
  return copyWithSelection(text)
}
