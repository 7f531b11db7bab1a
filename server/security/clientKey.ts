// Who a caller is for the limits: an IPv4 address, or the /64 of an IPv6 one (a single subscriber
// commonly holds a whole /64, so counting its addresses apart would multiply every limit). And
// whether to read the address from a reverse proxy's header.
import { isIPv4, isIPv6 } from 'node:net'
import type { DB } from '../db'
import { getSetting } from '../db'

/** The limits' key for a client address: IPv4 as is (also when mapped into IPv6), IPv6 by its first 64 bits. */
export function clientKey(ip: string): string {
  const addr = ip.split('%')[0].trim().toLowerCase()
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(addr)
  if (mapped && isIPv4(mapped[1])) return mapped[1]
  if (isIPv4(addr) || !isIPv6(addr)) return addr
  const [head, tail = ''] = addr.split('::')
  const groups = (s: string) => (s === '' ? [] : s.split(':').flatMap((g) => (g.includes('.') ? ['0', '0'] : [g])))
  const left = groups(head)
  const right = addr.includes('::') ? groups(tail) : []
  const full = [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
  return `${full
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`
}

/**
 * The store setting TRUST_PROXY (the environment variable of the same name wins), off unless set:
 * a number of proxy hops, "on" for one, or the proxies' addresses and ranges ("10.0.0.1,fd00::/8").
 * With it the client address is taken from X-Forwarded-For, as far back as the trusted proxies go.
 */
export function trustProxySetting(db: DB, env: NodeJS.ProcessEnv = process.env): false | number | string {
  const raw = (env.TRUST_PROXY || getSetting(db, 'TRUST_PROXY', '')).trim().toLowerCase()
  if (['', '0', 'off', 'false', 'no'].includes(raw)) return false
  if (['on', 'true', 'yes'].includes(raw)) return 1
  if (/^\d{1,2}$/.test(raw)) return Number(raw)
  return raw
}
