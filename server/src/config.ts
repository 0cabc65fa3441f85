import { resolve } from 'node:path'
import { defaults } from '../../config/defaults.js'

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
  /** Request logging; off in tests. */
  logger?: boolean
  /** Where the log goes (stdout when absent). */
  logStream?: NodeJS.WritableStream
}

const on = (v: string | undefined) => v !== '0'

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
  }
}
