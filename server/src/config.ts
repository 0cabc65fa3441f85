import { availableParallelism } from 'node:os'
import { existsSync } from 'node:fs'
import { isIP } from 'node:net'
import { resolve } from 'node:path'
import { Type, type Static, type TSchema } from 'typebox'
import Value from 'typebox/value'
import { defaults } from '../../config/defaults.js'
import { StartRefused } from './ops/refusal.js'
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
  /** Folder of the backups (DATA_DIR/backups when absent), hours between two (0: none) and how many are kept. */
  backupDir?: string
  backupEveryHours: number
  backupKeep: number
  /** The older work setting (scrypt's N): scales Argon2id's memory when `passwordMemoryKib` is unset, and sets the light scrypt costs. */
  passwordCost: number
  /** Argon2id's memory (KiB) for sign-in password hashes; without it `passwordCost` scales the default. */
  passwordMemoryKib: number | undefined
  /** Worker threads that run goods searches off the event loop, each with its own read-only connection; 0 runs them on the main one. */
  searchReaders: number
  /** Password sign-ins allowed per account, and failed sign-ins per client address, within 15 minutes. */
  signInsPerAccount: number
  signInsPerClient: number
  /** Demo passwords the seeded staff accounts get: the 管理员 and every 店员. */
  staffAdminPassword: string
  staffClerkPassword: string
  /** Signs the known-device keys of staff sign-in; empty: a key made once per database. */
  staffDeviceSecret: string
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
  /** On SIGTERM/SIGINT, calls in flight get this long to finish before the server exits. */
  shutdownGraceSeconds: number
  /** Bearer token that opens /metrics to other machines; without it only the loopback may read it. */
  metricsToken?: string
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

/** The staff's passwords when no setting names them (demo only). */
export const STAFF_DEMO_PASSWORDS = { admin: 'admin123', clerk: 'clerk123' } as const

// ---- the settings, read and checked through one schema ----

interface Setting<S extends TSchema = TSchema> {
  type: S
  /** What the setting takes, for the line that refuses a bad value. */
  accepts: string
  /** An empty value is a value (an empty list), not the default. */
  keepEmpty?: boolean
}

const setting = <S extends TSchema>(type: S, accepts: string, keepEmpty?: boolean): Setting<S> => ({ type, accepts, keepEmpty })

const text = (accepts = 'any text') => setting(Type.String(), accepts)
const flag = () => setting(Type.Boolean(), 'true/false, 1/0, yes/no or on/off')
/** A whole number from 1. */
const count = () => setting(Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }), 'a whole number from 1')
const seconds = (accepts = 'a number of seconds from 0 (fractions allowed)') => setting(Type.Number({ minimum: 0 }), accepts)
const choice = <T extends string>(values: readonly T[]) => setting(Type.Union(values.map((v) => Type.Literal(v))), values.join(', '))

const isWebAddress = (v: string) => originOfAddress(v) !== undefined
const listOf = (v: string) => v.split(/[\s,]+/).filter(Boolean)
const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal'])
function isProxyEntry(v: string): boolean {
  const [ip, bits, ...rest] = v.split('/')
  if (rest.length || !isIP(ip!)) return PROXY_NAMES.has(v) && bits === undefined
  if (bits === undefined) return true
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (isIP(ip!) === 4 ? 32 : 128)
}

/**
 * Every environment setting of the server, one entry each. A value that does not fit refuses the
 * start with one line naming the setting and what it takes; unset (or empty) takes the default.
 */
export const SETTINGS = {
  PORT: setting(Type.Integer({ minimum: 1, maximum: 65535 }), 'a whole number from 1 to 65535'),
  HOST: text('an address of this machine, e.g. 127.0.0.1 or 0.0.0.0'),
  DATA_DIR: text('a folder'),
  APP_SECRET: text(),
  SMS_CODE: text(),
  SANDBOX_SMS: flag(),
  SANDBOX_WECHAT: flag(),
  SANDBOX_PAY: flag(),
  DIST_DIR: text('a folder'),
  PUBLIC_URL: setting(Type.Refine(Type.String(), isWebAddress), 'an address starting with http:// or https://'),
  CORS_ORIGINS: setting(
    Type.Refine(Type.String(), (v) => listOf(v).every(isWebAddress)),
    'addresses starting with http:// or https://, separated by spaces or commas',
    true,
  ),
  FRAME_ORIGINS: setting(
    Type.Refine(Type.String(), (v) => listOf(v).every(isWebAddress)),
    'addresses starting with http:// or https://, separated by spaces or commas',
    true,
  ),
  MAP_BASE: setting(Type.Refine(Type.String(), isWebAddress), 'an address starting with http:// or https://'),
  UPLOADS_PER_MINUTE: count(),
  UPLOADS_PER_MINUTE_ADDRESS: count(),
  UPLOAD_QUOTA_MB: count(),
  VISITOR_UPLOAD_QUOTA_MB: count(),
  VISITOR_UPLOAD_MB_CLIENT: count(),
  VISITOR_UPLOAD_MB_ADDRESS: count(),
  SMS_PER_HOUR: count(),
  SMS_PER_HOUR_ADDRESS: count(),
  TRUST_PROXY: setting(
    Type.Refine(Type.String(), (v) => v.split(',').every((e) => isProxyEntry(e.trim()))),
    'addresses or CIDR ranges (or loopback, linklocal, uniquelocal) separated by commas',
  ),
  REQUEST_TIMEOUT_S: count(),
  CONNECTIONS_PER_ADDRESS: count(),
  ORDER_CLOSE_MINUTES: count(),
  AUTO_SHIP_SECONDS: setting(Type.Union([Type.Number({ minimum: 0 }), Type.Literal('off')]), 'a number of seconds from 0, or off'),
  CLOCK_SECONDS: seconds(),
  BACKUP_DIR: text('a folder'),
  BACKUP_EVERY_HOURS: seconds('a number of hours from 0 (fractions allowed; 0 makes no backups)'),
  BACKUP_KEEP: count(),
  PASSWORD_COST: setting(
    Type.Refine(Type.Integer(), (n) => isPasswordCost(n)),
    'a power of two from 1024 (2^10) to 1048576 (2^20)',
  ),
  PASSWORD_MEMORY_KIB: setting(
    Type.Refine(Type.Integer(), (n) => isMemoryKib(n)),
    'a whole number of KiB from 64 to 262144',
  ),
  SEARCH_READERS: setting(Type.Integer({ minimum: 0, maximum: 16 }), 'a whole number from 0 to 16'),
  SIGNIN_LIMIT_ACCOUNT: count(),
  SIGNIN_LIMIT_CLIENT: count(),
  STAFF_ADMIN_PASSWORD: text(),
  STAFF_CLERK_PASSWORD: text(),
  STAFF_DEVICE_SECRET: setting(Type.String({ minLength: 16 }), 'a text of at least 16 characters'),
  TLS_CERT: setting(
    Type.Refine(Type.String(), (v) => existsSync(v)),
    'a certificate file (PEM) that exists',
  ),
  TLS_KEY: setting(
    Type.Refine(Type.String(), (v) => existsSync(v)),
    'a key file (PEM) that exists',
  ),
  LOG_FORMAT: choice(['pretty', 'json', 'auto'] as const),
  LOG_LEVEL: choice(['debug', 'info', 'warn', 'error'] as const),
  SHUTDOWN_GRACE_S: seconds(),
  METRICS_TOKEN: text(),
} satisfies Record<string, Setting>

type Settings = typeof SETTINGS
/** The settings given, each checked and of its type; absent where unset. */
export type SettingValues = { [K in keyof Settings]?: Static<Settings[K]['type']> }

const BOOLEAN_WORDS: Record<string, boolean> = { true: true, false: false, 1: true, 0: false, yes: true, no: false, on: true, off: false }

/** The text of an environment variable as a value of `schema`'s kind; what does not convert stays text. */
function fromText(schema: TSchema, raw: string): unknown {
  const s = schema as { type?: string; const?: unknown; anyOf?: TSchema[] }
  const v = raw.trim()
  if (s.anyOf) {
    for (const member of s.anyOf) {
      const converted = fromText(member, raw)
      if (Value.Check(member, converted)) return converted
    }
    return raw
  }
  if (typeof s.const === 'string') return v.toLowerCase()
  if (s.type === 'boolean') return BOOLEAN_WORDS[v.toLowerCase()] ?? raw
  if (s.type === 'integer' || s.type === 'number') return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(v) ? Number(v) : raw
  return raw
}

/** Reads and checks every setting of `env`; throws StartRefused, naming the first bad one. */
export function readSettings(env: NodeJS.ProcessEnv): SettingValues {
  const out: Record<string, unknown> = {}
  for (const [name, { type, accepts, keepEmpty }] of Object.entries(SETTINGS) as [string, Setting][]) {
    const raw = env[name]
    if (raw === undefined || (!keepEmpty && raw.trim() === '')) continue
    const value = fromText(type, raw)
    if (!Value.Check(type, value)) {
      throw new StartRefused(`setting ${name}=${JSON.stringify(raw)} is not accepted: ${name} takes ${accepts}`)
    }
    out[name] = value
  }
  return out as SettingValues
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const set = readSettings(env)
  const port = set.PORT ?? defaults.port
  const host = set.HOST?.trim() || '127.0.0.1'
  const tls = !!(set.TLS_CERT && set.TLS_KEY)
  const scheme = tls ? 'https' : 'http'
  // listening on one outside address: that is where pages and links are opened
  const own =
    isWildcardHost(host) || LOOPBACK_HOSTS.has(host)
      ? `${scheme}://localhost:${port}`
      : addressOf(host, port).replace(/^http:/, `${scheme}:`)
  const publicUrl = (set.PUBLIC_URL && baseAddress(set.PUBLIC_URL)) ?? own
  const origins = (v: string) => listOf(v).map((o) => originOfAddress(o)!)
  const uploadsPerMinute = set.UPLOADS_PER_MINUTE ?? 10
  const smsPerHour = set.SMS_PER_HOUR ?? 10
  return {
    port,
    host,
    dataDir: resolve(set.DATA_DIR ?? defaults.dataDir),
    appSecret: set.APP_SECRET ?? defaults.appSecret,
    smsCode: set.SMS_CODE ?? defaults.smsCode,
    sandboxSms: set.SANDBOX_SMS ?? true,
    sandboxWechat: set.SANDBOX_WECHAT ?? true,
    sandboxPay: set.SANDBOX_PAY ?? true,
    distDir: resolve(set.DIST_DIR ?? 'dist'),
    publicUrl,
    // the Vite dev server serves the app from its own port
    corsOrigins:
      set.CORS_ORIGINS !== undefined
        ? origins(set.CORS_ORIGINS)
        : [
            originOfAddress(publicUrl)!,
            // without a public address the server is reached on this machine, by either name
            ...(set.PUBLIC_URL ? [] : [`${scheme}://127.0.0.1:${port}`]),
            'http://localhost:5173',
            'http://127.0.0.1:5173',
          ],
    frameOrigins: set.FRAME_ORIGINS !== undefined ? origins(set.FRAME_ORIGINS) : [originOfAddress(set.MAP_BASE ?? defaults.mapBase)!],
    uploadsPerMinute,
    uploadsPerMinutePerAddress: set.UPLOADS_PER_MINUTE_ADDRESS ?? Math.max(200, uploadsPerMinute),
    uploadQuotaBytes: (set.UPLOAD_QUOTA_MB ?? 1024) * 1024 * 1024,
    visitorQuotaBytes: (set.VISITOR_UPLOAD_QUOTA_MB ?? 100) * 1024 * 1024,
    visitorBytesPerClient: (set.VISITOR_UPLOAD_MB_CLIENT ?? 10) * 1024 * 1024,
    visitorBytesPerAddress: (set.VISITOR_UPLOAD_MB_ADDRESS ?? 50) * 1024 * 1024,
    smsPerHour,
    smsPerHourPerAddress: set.SMS_PER_HOUR_ADDRESS ?? Math.max(500, smsPerHour),
    trustProxy: (set.TRUST_PROXY ?? '').trim(),
    requestTimeoutMs: (set.REQUEST_TIMEOUT_S ?? 15) * 1000,
    connectionsPerAddress: set.CONNECTIONS_PER_ADDRESS ?? 1000,
    orderCloseMinutes: set.ORDER_CLOSE_MINUTES ?? 30,
    autoShipSeconds: set.AUTO_SHIP_SECONDS === 'off' ? undefined : set.AUTO_SHIP_SECONDS,
    clockSeconds: set.CLOCK_SECONDS ?? 10,
    ...(set.BACKUP_DIR ? { backupDir: resolve(set.BACKUP_DIR) } : {}),
    backupEveryHours: set.BACKUP_EVERY_HOURS ?? 24,
    backupKeep: set.BACKUP_KEEP ?? 7,
    passwordCost: set.PASSWORD_COST ?? DEFAULT_PASSWORD_COST,
    passwordMemoryKib: set.PASSWORD_MEMORY_KIB,
    searchReaders: set.SEARCH_READERS ?? Math.max(1, Math.min(2, availableParallelism() - 1)),
    signInsPerAccount: set.SIGNIN_LIMIT_ACCOUNT ?? 10,
    signInsPerClient: set.SIGNIN_LIMIT_CLIENT ?? 300,
    staffAdminPassword: set.STAFF_ADMIN_PASSWORD ?? STAFF_DEMO_PASSWORDS.admin,
    staffClerkPassword: set.STAFF_CLERK_PASSWORD ?? STAFF_DEMO_PASSWORDS.clerk,
    staffDeviceSecret: set.STAFF_DEVICE_SECRET ?? '',
    logFormat: set.LOG_FORMAT ?? 'auto',
    logLevel: set.LOG_LEVEL ?? 'info',
    shutdownGraceSeconds: set.SHUTDOWN_GRACE_S ?? 10,
    ...(set.METRICS_TOKEN ? { metricsToken: set.METRICS_TOKEN } : {}),
    ...(tls ? { tlsCert: resolve(set.TLS_CERT!), tlsKey: resolve(set.TLS_KEY!) } : {}),
  }
}
