// Defaults shared by the app build and the demo server; every one can be overridden by an
// environment variable of the same purpose (APP_SECRET, PORT, DATA_DIR, SMS_CODE, MAP_BASE).
export const defaults = {
  /** Signing constant mixed into every request signature; 8 characters. */
  appSecret: 'zqOrv826',
  port: 8080,
  dataDir: './data',
  smsCode: '123456',
  /** Outside web map of the map page: scheme and host; the page appends the marker path. */
  mapBase: 'https://uri.amap.com',
} as const
