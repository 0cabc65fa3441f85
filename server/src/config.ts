import { resolve } from 'node:path'
import { defaults } from '../../config/defaults.js'
import { DEFAULT_PASSWORD_COST, isPasswordCost } from './repos/passwords.js'

export interface ServerConfig {
  port: number
  dataDir: string
  appSecret: string
  smsCode: string
  sandboxSms: boolean
  sandboxWechat: boolean
  sandboxPay: boolean
  /** Folder of the built app; served at "/" when it exists. */
  distDir: string
  /** scrypt's N for password hashes (a power of two); tests lower it to stay fast. */
  passwordCost: number
  /** Sign-ins allowed per account, and per client address, within 15 minutes. */
  signInsPerAccount: number
  signInsPerClient: number
  /** Request logging; off in tests. */
  logger?: boolean
  /** Where the log goes (stdout when absent). */
  logStream?: NodeJS.WritableStream
}

const on = (v: string | undefined) => v !== '0'

function count(v: string | undefined, fallback: number): number {
  const n = Number(v)
  return v && Number.isSafeInteger(n) && n > 0 ? n : fallback
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env.PORT)
  return {
    port: Number.isInteger(port) && port > 0 && port < 65536 ? port : defaults.port,
    dataDir: resolve(env.DATA_DIR || defaults.dataDir),
    appSecret: env.APP_SECRET || defaults.appSecret,
    smsCode: env.SMS_CODE || defaults.smsCode,
    sandboxSms: on(env.SANDBOX_SMS),
    sandboxWechat: on(env.SANDBOX_WECHAT),
    sandboxPay: on(env.SANDBOX_PAY),
    distDir: resolve(env.DIST_DIR || 'dist'),
    passwordCost: isPasswordCost(Number(env.PASSWORD_COST)) ? Number(env.PASSWORD_COST) : DEFAULT_PASSWORD_COST,
    signInsPerAccount: count(env.SIGNIN_LIMIT_ACCOUNT, 10),
    signInsPerClient: count(env.SIGNIN_LIMIT_CLIENT, 30),
  }
}
