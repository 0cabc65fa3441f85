import type { FastifyInstance } from 'fastify'
import { BlockList, isIPv4, isIPv6 } from 'node:net'
import type { ServerConfig } from '../config.js'

// the names Fastify's proxy setting understands besides addresses
const NAMED: Record<string, string[]> = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
}

/** The configured proxies ("10.0.0.1, 10.1.0.0/16, loopback"), which may hold any number of connections. */
export function proxyList(trustProxy: string): BlockList {
  const list = new BlockList()
  const entries = trustProxy.split(/[\s,]+/).flatMap((e) => NAMED[e] ?? (e ? [e] : []))
  for (const entry of entries) {
    const [address, bits] = entry.split('/')
    const type = isIPv6(address!) ? 'ipv6' : isIPv4(address!) ? 'ipv4' : undefined
    if (!type) continue
    if (bits === undefined) list.addAddress(address!, type)
    else list.addSubnet(address!, Number(bits), type)
  }
  return list
}

const plain = (address: string) => address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '')

/**
 * One address may hold only so many connections at once, so a client opening thousands of them
 * (slowly sending each) cannot leave the server without room for anyone else.
 */
export function capConnections(app: FastifyInstance, config: ServerConfig): void {
  const proxies = proxyList(config.trustProxy)
  const open = new Map<string, number>()
  app.server.on('connection', (socket) => {
    const address = plain(socket.remoteAddress ?? '')
    if (!address || proxies.check(address, isIPv6(address) ? 'ipv6' : 'ipv4')) return
    const count = (open.get(address) ?? 0) + 1
    if (count > config.connectionsPerAddress) return void socket.destroy()
    open.set(address, count)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })
}
