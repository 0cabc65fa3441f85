/*
 * Builds the whole app on a new temporary data folder, which is therefore seeded afresh, and sends
 * it requests in process through inject, without opening a port. It signs in first, keeps the
 * token from that answer for the calls that follow, and logs out last. Answers are printed, cut
 * short, for a person to read; nothing is asserted.
 */
import { buildApp } from './src/app.ts'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { signatureOf } from './src/http/signature.ts'
const t0 = Date.now()
const app = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), 'orv-')) })
console.log('build ms', Date.now() - t0)
let token = ''
async function call(method: 'GET'|'POST', url: string, data?: any) {
  // The same string is sent and signed; two readings of the clock could differ and break the
  // signature.
  const t = String(Date.now())
  const headers = { 'zq-t': t, 'zq-token': token, 'zq-s': signatureOf(t, token, 'zqOrv826') }
  const r = method === 'GET' ? await app.inject({ method, url, query: data, headers }) : await app.inject({ method, url, payload: data ?? {}, headers })
  return r.json()
}
let r = await call('POST', '/api/account/aggregateLogin', { phone: '13800138000', password: 'a123456', loginMethod: 'password' })
console.log(JSON.stringify(r).slice(0, 300)); token = r.data.token
for (const [m, u, d] of [['GET','/api/User/personalInfo'],['GET','/api/User/getMyMoneyLogs',{page:1}],['GET','/api/User/getJifenLogs',{type:2,page:1}],['GET','/api/User/Myteamers',{type:1}],['GET','/api/User/withdrawList',{active:0}],['GET','/api/recharge/getPackageList'],['GET','/api/User/getAddress'],['GET','/api/message/getUnReadNum'],['GET','/api/User/myQrcode',{type:2,model:1,picId:2}],['GET','/api/recharge/submitRecharge',{package_id:3}],['POST','/api/Users/logout']] as any) {
  r = await call(m, u, d); console.log(u, JSON.stringify(r).slice(0, 400))
}
// Bypasses call, which would send the stored token.
r = await app.inject({ method: 'POST', url: '/api/Users/logout', headers: { 'zq-t': String(Date.now()), 'zq-token': '', 'zq-s': signatureOf(String(Date.now()), '', 'zqOrv826') } })
console.log('nobody logout', r.body)
await app.close()
