// The frame of every hosted page: dark, phone width, with a strict content policy.
import type { FastifyReply } from 'fastify'
import { PAGE_FRAME_ANCESTORS } from '../security/headers'

/**
 * Covers both kinds of quote, so the result fits quoted attributes as well as text: < becomes
 * &#60;. A single pass means the ampersands it adds aren't escaped again.
 */
export function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

const CSS = `
*{box-sizing:border-box}html,body{margin:0;background:#101010;color:#fff;font:15px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
main{max-width:480px;margin:0 auto;padding:20px 16px 40px}h1{font-size:20px;margin:0 0 16px;color:#21EEF2;letter-spacing:.5px}
h2{font-size:16px;margin:20px 0 8px}.card{background:#22282B;border-radius:12px;padding:16px;margin:0 0 16px}
.muted{color:#9aa4a8;font-size:13px}.amount{font-size:32px;font-weight:700;color:#21EEF2}label{display:block;font-size:13px;color:#9aa4a8;margin:12px 0 4px}
input,textarea{width:100%;padding:12px;border-radius:8px;border:1px solid #3a4246;background:#15191b;color:#fff;font-size:16px}
.row{display:flex;gap:12px}.row>div{flex:1}button{width:100%;margin-top:16px;padding:14px;border:0;border-radius:24px;background:#00CBCF;color:#002b2c;font-size:16px;font-weight:700}
button.ghost{background:transparent;border:1px solid #00CBCF;color:#00CBCF}button:disabled{opacity:.5}
.msg{margin-top:12px;min-height:1.5em}.ok{color:#21B464}.err{color:#ff6b6b}a{color:#21EEF2}
.badge{display:inline-block;padding:2px 8px;border-radius:10px;background:#F9BE08;color:#101010;font-size:12px;font-weight:700}
`

/**
 * Only the title is escaped. body and script go in as given, so callers must escape stored values
 * first, and a script must not contain a closing script tag, which would end it early. An empty
 * script leaves the element out.
 */
export function page(title: string, body: string, script = ''): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>${esc(title)}</title><style>${CSS}</style></head><body><main>${body}</main>${script ? `<script>${script}</script>` : ''}</body></html>`
}

/** Pages run their own small inline script and talk only to this server. */
export function sendPage(reply: FastifyReply, html: string): FastifyReply {
  // Inline code has to be allowed because page() embeds its style and script. script-src doesn't
  // list 'self', so a separate script file would be refused even from this server, while requests
  // back to it pass under default-src. The frame rule is spelled out because frame-ancestors
  // doesn't inherit from default-src.
  return reply
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-cache')
    .header('Content-Security-Policy', `default-src 'self'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src 'self' data:; ${PAGE_FRAME_ANCESTORS}`)
    .send(html)
}
