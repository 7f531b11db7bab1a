// Content policies: the app shell may not be framed and frames only the pages its settings name;
// the hosted pages may be framed only by the app (same origin or a phone shell).
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { BOOT_SCRIPT } from '../../contract/bootFrame'
import { SHELL_ORIGINS } from './sandboxFence'

// The settings the app was built with may point its pages elsewhere; those origins may be framed.
const PAGE_SETTINGS = ['VITE_CARD_PAY_URL', 'VITE_LIVE_CHAT_URL', 'VITE_TERMS_URL', 'VITE_PRIVACY_URL', 'VITE_SERVICE_AGREEMENT_URL', 'VITE_PHONE_PRIVACY_URL']

function origins(env: NodeJS.ProcessEnv, keys: string[]): string[] {
  const out = new Set<string>()
  for (const k of keys) {
    try {
      if (env[k]) out.add(new URL(String(env[k])).origin)
    } catch {
      // not an address: nothing to allow
    }
  }
  return [...out]
}

/** the inline script index.html runs before it draws, allowed by its hash alone */
export const BOOT_SCRIPT_SOURCE = `'sha256-${createHash('sha256').update(BOOT_SCRIPT).digest('base64')}'`

/** The policy of the app shell (index.html and its assets). Vant sets inline styles, hence style-src. */
export function appPolicy(env: NodeJS.ProcessEnv = process.env): string {
  const frames = ["'self'", ...origins(env, PAGE_SETTINGS)].join(' ')
  const connect = ["'self'", ...origins(env, ['VITE_SITE_BASE_URL', 'VITE_UPLOAD_URL', 'VITE_ACTIVATION_URL'])].join(' ')
  return [
    "default-src 'self'",
    `script-src 'self' ${BOOT_SCRIPT_SOURCE}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' blob:",
    `connect-src ${connect}`,
    `frame-src ${frames}`,
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ')
}

/** Who may frame a hosted page: the app on this origin and the phone shells. */
export const PAGE_FRAME_ANCESTORS = `frame-ancestors 'self' ${SHELL_ORIGINS.join(' ')}`

/** Every HTML reply without a policy of its own is the app shell and gets the app's policy. */
export function registerAppPolicy(app: FastifyInstance): void {
  const policy = appPolicy()
  app.addHook('onSend', async (_req, reply) => {
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('text/html') && !reply.hasHeader('Content-Security-Policy')) {
      reply.header('Content-Security-Policy', policy)
      reply.header('X-Frame-Options', 'DENY')
    }
  })
}
