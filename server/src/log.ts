import { Writable } from 'node:stream'
import type { LogFormat, LogLevel } from './config.js'

/** Compact lines for a person: asked for, or "auto" writing to a terminal. */
export function isCompact(format: LogFormat, out: NodeJS.WritableStream): boolean {
  return format === 'pretty' || (format === 'auto' && (out as { isTTY?: boolean }).isTTY === true)
}

const LEVEL_NAMES: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' }

/**
 * Level of the line for one answer: files served without trouble only at "debug" (a walk through
 * the app fetches thousands of them), failures of the server as errors.
 */
export function answerLevel(url: string, status: number): LogLevel {
  if (status >= 500) return 'error'
  if (status >= 400) return 'info'
  return /^\/(api|diy|demo\/pay)(?:[/?]|$)/.test(url) ? 'info' : 'debug'
}

interface Line {
  level?: number
  time?: number
  msg?: string
  req?: { method?: string; url?: string }
  status?: number
  /** the envelope's ret, when not 200 */
  ret?: number
  ms?: number
  err?: { message?: string; stack?: string }
  [key: string]: unknown
}

const paint = (on: boolean, code: number, text: string) => (on ? `\x1b[${code}m${text}\x1b[39m` : text)

/** One log record as a short line: "18:40:01 200 GET /api/Goods/goodslist 12 ms" ("200 ret 403 …" when refused). */
export function compactLine(record: Line, colour = false): string {
  const time = new Date(record.time ?? Date.now()).toTimeString().slice(0, 8)
  const level = record.level ?? 30
  if (record.req && record.status !== undefined) {
    const status = paint(colour, record.status >= 500 ? 31 : record.status >= 400 ? 33 : 32, String(record.status))
    // a refusal travels as HTTP 200: its envelope's ret says what happened
    const ret = record.ret !== undefined ? ` ret ${paint(colour, 33, String(record.ret))}` : ''
    return `${time} ${status}${ret} ${record.req.method ?? ''} ${record.req.url ?? ''} ${record.ms ?? 0} ms`
  }
  const name = LEVEL_NAMES[level] ?? String(level)
  const tag = level >= 40 ? paint(colour, level >= 50 ? 31 : 33, name) : name
  let text = `${time} ${tag} ${record.msg ?? ''}`
  if (record.err?.message) text += `: ${record.err.message}`
  if (level >= 50 && record.err?.stack) text += `\n${record.err.stack.split('\n').slice(1).join('\n')}`
  return text
}

/** Takes the logger's JSON lines and writes them to `out` as compact lines. */
export function compactStream(out: NodeJS.WritableStream, colour = false): Writable {
  let rest = ''
  return new Writable({
    write(chunk, _enc, done) {
      const lines = (rest + String(chunk)).split('\n')
      rest = lines.pop() ?? ''
      let text = ''
      for (const line of lines) {
        if (!line) continue
        try {
          text += compactLine(JSON.parse(line) as Line, colour) + '\n'
        } catch {
          text += line + '\n'
        }
      }
      if (text) out.write(text)
      done()
    },
  })
}
