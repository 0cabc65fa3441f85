// A CSV a spreadsheet program saved: UTF-8 (with or without its byte order mark), or, as a Chinese
// spreadsheet program saves "CSV" by default, GB18030 — read as UTF-8 its names turn to U+FFFD and
// every row would be refused.
export async function csvFileText(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer())
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    return new TextDecoder('gb18030').decode(bytes)
  }
}

/** The rows a batch file asks for: lines with something on them, its header line not counted. */
export function batchRowCount(text: string): number {
  const lines = text
    .replace(/^\uFEFF/, '')
    .split(/\r\n|\r|\n/)
    .filter((l) => l.trim())
  return lines.length && /订单/.test(lines[0]!.split(',')[0] ?? '') ? lines.length - 1 : lines.length
}
