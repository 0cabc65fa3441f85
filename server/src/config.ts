import { resolve } from 'node:path'
import { defaults } from '../../config/defaults.js'
import { DEFAULT_PASSWORD_COST, isMemoryKib, isPasswordCost } from './repos/passwords.js'

export type LogFormat = 'pretty' | 'json' | 'auto'
export type LogLevel = 'debug' | 'info' | 'warn' | 'error'

export interface ServerConfig {
  port: number
  /** Address to listen on: the loopback by default; "0.0.0.0" opens it to the network. */
  host: string
  dataDir: string
  appSecret: string
  smsCode: string
  sandboxSms: boolean
  sandboxWechat: boolean
  sandboxPay: boolean
  /** Folder of the built app; served at "/" when it exists. */
  distDir: string
  /** Start of every absolute address the server hands out ("http://host:port", no trailing "/"). */
  publicUrl: string
  /** Origins whose pages may call the interface from a browser (besides the server's own). */
  corsOrigins: string[]
  /** Origins of outside pages the app may show in a frame (the game's own origin is added). */
  frameOrigins: string[]
  /** Upload requests one client may send per minute, and one address (many members behind a proxy). */
  uploadsPerMinute: number
  uploadsPerMinutePerAddress: number
  /** Size of the members' uploads, in bytes, past which their uploads are refused. */
  uploadQuotaBytes: number
  /** Uploads of signed-out visitors (registration): in all, per client and per address a day. */
  visitorQuotaBytes: number
  visitorBytesPerClient: number
  visitorBytesPerAddress: number
  /** SMS codes one client may have sent per hour, and one address. */
  smsPerHour: number
  smsPerHourPerAddress: number
  /**
   * Addresses (or CIDR ranges) of reverse proxies whose X-Forwarded-For is believed; off when
   * empty, and then the client address is whoever connects.
   */
  trustProxy: string
  /** A whole request (headers and body) must arrive within this time. */
  requestTimeoutMs: number
  /** Connections one address may hold open at once (trusted proxies have no cap). */
  connectionsPerAddress: number
  /** Minutes after which an unpaid goods order is closed. */
  orderCloseMinutes: number
  /**
   * Seconds after payment at which a paid order ships by itself, for unattended demos; absent,
   * a paid order waits for staff.
   */
  autoShipSeconds?: number
  /** Seconds between two runs of the clock's steps; 0 runs them at start only (tests tick by hand). */
  clockSeconds: number
  /** scrypt's N for password hashes (a power of two); tests lower it to stay fast. */
  passwordCost: number
  /** Argon2id's memory (KiB) for sign-in password hashes; without it `passwordCost` scales the default. */
  passwordMemoryKib: number | undefined
  /** Password sign-ins allowed per account, and failed sign-ins per client address, within 15 minutes. */
  signInsPerAccount: number
  signInsPerClient: number
  /** Demo passwords the seeded staff accounts get: the 管理员 and every 店员. */
  staffAdminPassword: string
  staffClerkPassword: string
  /** Certificate and key files (PEM): with both, the server speaks HTTPS with HTTP/2 (and HTTP/1.1). */
  tlsCert?: string
  tlsKey?: string
  /** Every answer is checked against its contract and fails when it strays; tests turn it on. */
  checkAnswers?: boolean
  /** Request logging; off in tests. */
  logger?: boolean
  /** Where the log goes (stdout when absent). */
  logStream?: NodeJS.WritableStream
  /** One line a person reads, or JSON; "auto" is the first in a terminal and JSON elsewhere. */
  logFormat: LogFormat
  /** Least level written; "debug" adds every file served. */
  logLevel: LogLevel
}

const on = (v: string | undefined) => v !== '0'

/** Seconds as a number from 0 (fractions allowed); anything else is `fallback`. */
function seconds<T>(v: string | undefined, fallback: T): number | T {
  const n = Number(v)
  return v && v.trim() !== '' && Number.isFinite(n) && n >= 0 ? n : fallback
}

function count(v: string | undefined, fallback: number): number {
  const n = Number(v)
  return v && Number.isSafeInteger(n) && n > 0 ? n : fallback
}

/** "https://a.example.com/x/" → "https://a.example.com"; anything but http(s) is dropped. */
export function originOfAddress(address: string): string | undefined {
  try {
    const u = new URL(address)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined
  } catch {
    return undefined
  }
}

/** "https://a.example.com/shop/" → "https://a.example.com/shop"; anything but http(s) is dropped. */
function baseAddress(address: string): string | undefined {
  const origin = originOfAddress(address)
  return origin && origin + new URL(address).pathname.replace(/\/+$/, '')
}

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]'])
const LOOPBACK_HOSTS = new Set(['127.0.0.1', '::1', '[::1]', 'localhost'])

/** Listening on every address of the machine (a phone on the network can reach it). */
export const isWildcardHost = (host: string) => WILDCARD_HOSTS.has(host)

/** "http://host:port" for a listening address; IPv6 in brackets. */
export function addressOf(host: string, port: number): string {
  const bare = host.replace(/^\[|\]$/g, '')
  return `http://${bare.includes(':') ? `[${bare}]` : bare}:${port}`
}

function oneOf<T extends string>(v: string | undefined, allowed: readonly T[], fallback: T): T {
  const lower = v?.trim().toLowerCase()
  return (allowed as readonly string[]).includes(lower ?? '') ? (lower as T) : fallback
}

function origins(v: string | undefined, fallback: string[]): string[] {
  if (v === undefined) return fallback
  return v
    .split(/[\s,]+/)
    .map((o) => originOfAddress(o))
    .filter((o): o is string => !!o)
}

/** The staff's passwords when no setting names them (demo only). */
export const STAFF_DEMO_PASSWORDS = { admin: 'admin123', clerk: 'clerk123' } as const

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const p = Number(env.PORT)
  const port = Number.isInteger(p) && p > 0 && p < 65536 ? p : defaults.port
  const host = env.HOST?.trim() || '127.0.0.1'
  const tls = !!(env.TLS_CERT && env.TLS_KEY)
  const scheme = tls ? 'https' : 'http'
  // listening on one outside address: that is where pages and links are opened
  const own =
    isWildcardHost(host) || LOOPBACK_HOSTS.has(host)
      ? `${scheme}://localhost:${port}`
      : addressOf(host, port).replace(/^http:/, `${scheme}:`)
  const publicUrl = baseAddress(env.PUBLIC_URL ?? '') ?? own
  return {
    port,
    host,
    dataDir: resolve(env.DATA_DIR || defaults.dataDir),
    appSecret: env.APP_SECRET || defaults.appSecret,
    smsCode: env.SMS_CODE || defaults.smsCode,
    sandboxSms: on(env.SANDBOX_SMS),
    sandboxWechat: on(env.SANDBOX_WECHAT),
    sandboxPay: on(env.SANDBOX_PAY),
    distDir: resolve(env.DIST_DIR || 'dist'),
    publicUrl,
    // the Vite dev server serves the app from its own port
    corsOrigins: origins(env.CORS_ORIGINS, [
      originOfAddress(publicUrl)!,
      // without a public address the server is reached on this machine, by either name
      ...(env.PUBLIC_URL ? [] : [`${scheme}://127.0.0.1:${port}`]),
      'http://localhost:5173',
      'http://127.0.0.1:5173',
    ]),
    frameOrigins: origins(env.FRAME_ORIGINS, [originOfAddress(env.MAP_BASE || defaults.mapBase)!]),
    uploadsPerMinute: count(env.UPLOADS_PER_MINUTE, 10),
    uploadsPerMinutePerAddress: count(env.UPLOADS_PER_MINUTE_ADDRESS, Math.max(200, count(env.UPLOADS_PER_MINUTE, 10))),
    uploadQuotaBytes: count(env.UPLOAD_QUOTA_MB, 1024) * 1024 * 1024,
    visitorQuotaBytes: count(env.VISITOR_UPLOAD_QUOTA_MB, 100) * 1024 * 1024,
    visitorBytesPerClient: count(env.VISITOR_UPLOAD_MB_CLIENT, 10) * 1024 * 1024,
    visitorBytesPerAddress: count(env.VISITOR_UPLOAD_MB_ADDRESS, 50) * 1024 * 1024,
    smsPerHour: count(env.SMS_PER_HOUR, 10),
    smsPerHourPerAddress: count(env.SMS_PER_HOUR_ADDRESS, Math.max(500, count(env.SMS_PER_HOUR, 10))),
    trustProxy: (env.TRUST_PROXY ?? '').trim(),
    requestTimeoutMs: count(env.REQUEST_TIMEOUT_S, 15) * 1000,
    connectionsPerAddress: count(env.CONNECTIONS_PER_ADDRESS, 1000),
    orderCloseMinutes: count(env.ORDER_CLOSE_MINUTES, 30),
    autoShipSeconds: seconds(env.AUTO_SHIP_SECONDS, undefined),
    clockSeconds: seconds(env.CLOCK_SECONDS, 10),
    passwordCost: isPasswordCost(Number(env.PASSWORD_COST)) ? Number(env.PASSWORD_COST) : DEFAULT_PASSWORD_COST,
    passwordMemoryKib: isMemoryKib(Number(env.PASSWORD_MEMORY_KIB)) ? Number(env.PASSWORD_MEMORY_KIB) : undefined,
    signInsPerAccount: count(env.SIGNIN_LIMIT_ACCOUNT, 10),
    signInsPerClient: count(env.SIGNIN_LIMIT_CLIENT, 300),
    staffAdminPassword: env.STAFF_ADMIN_PASSWORD || STAFF_DEMO_PASSWORDS.admin,
    staffClerkPassword: env.STAFF_CLERK_PASSWORD || STAFF_DEMO_PASSWORDS.clerk,
    logFormat: oneOf(env.LOG_FORMAT, ['pretty', 'json', 'auto'], 'auto'),
    logLevel: oneOf(env.LOG_LEVEL, ['debug', 'info', 'warn', 'error'], 'info'),
    ...(tls ? { tlsCert: resolve(env.TLS_CERT!), tlsKey: resolve(env.TLS_KEY!) } : {}),
  }
}
