// Pictures of the sandbox catalogue, drawn as SVG from their name: /media/<kind>/<name>.svg.
// The same name always gives the same picture: the drawing comes from the words of the name, the
// colours from a hash of it (or, for a prize, from its grade).
import { THINGS, thingOf, type Drawing } from './art/things'
import { rulePicture } from './art/rules'
import type { DB } from './db'

const NAME_RE = /^[a-z0-9][a-z0-9-]{0,63}\.svg$/
const NEON = ['#21EEF2', '#FF3FD8', '#F9BE08', '#AB59EC', '#2266D5', '#21B464', '#FF7A2F', '#FF4D6D']
const BG = '#101010'
const GRADE_COLOURS: Record<number, string> = { 1: '#F9BE08', 2: '#AB59EC', 3: '#2266D5', 4: '#21B464' }
const CARD = '#22282B'

function hash(s: string): number {
  let h = 2166136261
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i)
    h = Math.imul(h, 16777619)
  }
  return h >>> 0
}

function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Three neon colours for a name; the first two always differ. */
function colours(name: string): [string, string, string] {
  const h = hash(name)
  const n = NEON.length
  const i = h % n
  return [NEON[i], NEON[(i + 1 + ((h >>> 8) % (n - 1))) % n], NEON[(h >>> 16) % n]]
}

function label(name: string): string {
  return esc(name.replace(/-/g, ' ').toUpperCase())
}

function svg(w: number, h: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs><filter id="g" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="6" result="b"/><feMerge><feMergeNode in="b"/><feMergeNode in="SourceGraphic"/></feMerge></filter>${defs}</defs>${body}</svg>`
}

function grad(id: string, a: string, b: string): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`
}

/** What a box holds, drawn in front of it; a box whose name says nothing keeps the question mark. */
function boxEmblem(name: string, a: string, b: string): string {
  const kind = thingOf(name)
  if (!kind)
    return `<text x="65" y="108" text-anchor="middle" font-family="Arial, sans-serif" font-size="96" font-weight="700" fill="${b}" transform="matrix(1 0.5 0 1 70 145)">?</text>`
  return `<circle cx="272" cy="282" r="96" fill="${BG}" stroke="${b}" stroke-width="5"/><g filter="url(#g)" transform="translate(190 200) scale(0.41)">${THINGS[kind](b, a)}</g>`
}

/** A mystery box: an isometric cube with a glowing edge and, in front, a sign of what it holds. */
function box(name: string): string {
  const [a, b] = colours(name)
  const body = `<rect width="400" height="400" fill="${BG}"/>
<circle cx="200" cy="210" r="150" fill="${a}" opacity="0.12"/>
<g filter="url(#g)" stroke="${a}" stroke-width="5" stroke-linejoin="round">
<path d="M200 80 L330 145 L200 210 L70 145 Z" fill="url(#top)"/>
<path d="M70 145 L200 210 L200 350 L70 285 Z" fill="${CARD}"/>
<path d="M330 145 L200 210 L200 350 L330 285 Z" fill="#181d20"/>
</g>
<path d="M135 112 L265 177" stroke="${b}" stroke-width="10" opacity="0.9"/>
${boxEmblem(name, a, b)}`
  return svg(400, 400, body, grad('top', a, b))
}

/** what a name that says nothing we know is drawn as: the store's own gem, never a thing picked by chance */
export const NEUTRAL_KIND = 'gem'

/** The kind of drawing a picture name gets: by what it names, else the neutral one. */
export function drawingKind(name: string): string {
  return thingOf(name) ?? NEUTRAL_KIND
}

function shapeOf(name: string): Drawing {
  return THINGS[drawingKind(name)]
}

/** What a prize picture stands for, as the store knows it. */
export interface PrizeHint {
  /** the prize's grade (1 the rarest), which colours its lines */
  grade: number
  /** the second and third pictures of a prize: another angle, and the prize in its package */
  variant?: 'alt' | 'box'
}

/**
 * A prize or product on a dark square with a neon halo. Prizes are drawn in their grade's colour
 * so a picture reads the same as the grade badge beside it.
 */
function item(name: string, bg: string, hint?: PrizeHint): string {
  const [a0, b0] = colours(name)
  const a = hint ? (GRADE_COLOURS[hint.grade] ?? a0) : a0
  const b = hint && b0 === a ? colours(`${name}.`)[0] : b0
  const drawn = shapeOf(name)(a, b)
  const halo = `<circle cx="200" cy="200" r="140" fill="${a}" opacity="0.10"/>`
  if (hint?.variant === 'alt')
    return svg(400, 400, `<rect width="400" height="400" fill="${bg}"/>${halo}<g filter="url(#g)" transform="translate(400 0) scale(-1 1) rotate(-10 200 200)">${drawn}</g>`)
  if (hint?.variant === 'box')
    return svg(
      400,
      400,
      `<rect width="400" height="400" fill="${bg}"/><rect x="50" y="50" width="300" height="300" rx="20" fill="${CARD}" stroke="${a}" stroke-width="5"/><path d="M50 110 H350" stroke="${a}" stroke-width="3"/><g filter="url(#g)" transform="translate(90 110) scale(0.55)">${drawn}</g><text x="200" y="92" text-anchor="middle" font-family="Arial, sans-serif" font-size="22" font-weight="700" fill="${b}">PYXORA</text>`,
    )
  return svg(400, 400, `<rect width="400" height="400" fill="${bg}"/>${halo}<g filter="url(#g)">${drawn}</g>`)
}

function avatar(name: string): string {
  const [a, b, c] = colours(name)
  const h = hash(name)
  const eyes =
    h % 2 === 0
      ? `<circle cx="75" cy="88" r="9" fill="${BG}"/><circle cx="125" cy="88" r="9" fill="${BG}"/>`
      : `<rect x="62" y="82" width="26" height="10" rx="5" fill="${BG}"/><rect x="112" y="82" width="26" height="10" rx="5" fill="${BG}"/>`
  return svg(
    200,
    200,
    `<rect width="200" height="200" fill="${c === b ? a : c}"/><circle cx="100" cy="100" r="62" fill="${b}"/>${eyes}<path d="M75 125 Q100 ${140 + (h % 12)} 125 125" stroke="${BG}" stroke-width="7" fill="none" stroke-linecap="round"/>`,
  )
}

function badge(name: string): string {
  const [a] = colours(name)
  const text = label(name).slice(0, 7)
  return svg(
    140,
    124,
    `<path d="M20 10 H120 Q130 10 130 20 V80 L70 114 L10 80 V20 Q10 10 20 10 Z" fill="${BG}" stroke="${a}" stroke-width="5" filter="url(#g)"/><text x="70" y="62" text-anchor="middle" font-family="Arial, sans-serif" font-size="${text.length > 4 ? 20 : 28}" font-weight="700" fill="${a}">${text}</text>`,
  )
}

// What the button of a banner says; the title comes from the name itself.
const BANNER_ACTION: Record<string, string> = {
  'shop-new-arrivals': 'SHOP NOW',
  'shop-coin-deals': 'SEE DEALS',
  'shop-free-shipping': 'SEE PRODUCTS',
  'trade-in-your-prizes': 'TRADE IN',
  'pay-only-the-difference': 'SEE HOW',
  'new-app-version': 'UPDATE',
  'invite-friends': 'INVITE NOW',
  'sneaker-week': 'OPEN NOW',
  'daily-coupons': 'CLAIM',
  'fast-shipping': 'SHIP NOW',
  invite: 'JOIN PYXORA',
}

/** A banner's title: its name's words without the place it is shown in, in lines that fit `perLine`. */
function titleLines(name: string, perLine: number): string[] {
  const words = name
    .replace(/^shop-/, '')
    .split('-')
    .filter(Boolean)
  const lines: string[] = []
  for (const w of words) {
    const last = lines.length - 1
    if (last >= 0 && lines[last].length + 1 + w.length <= perLine) lines[last] += ` ${w}`
    else lines.push(w)
  }
  return lines.map((l) => esc(l.toUpperCase()))
}

/** A pill with its words in it; a banner with no words for its button draws none. */
function pill(x: number, y: number, h: number, fill: string, words: string | undefined, anchor: 'start' | 'middle' = 'start'): string {
  if (!words) return ''
  const size = Math.round(h * 0.5)
  const w = Math.round(words.length * size * 0.68 + h)
  const left = anchor === 'middle' ? x - w / 2 : x
  return `<rect x="${left}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${fill}"/><text x="${left + w / 2}" y="${y + h * 0.68}" text-anchor="middle" font-family="Arial, sans-serif" font-size="${size}" font-weight="700" fill="${BG}">${esc(words)}</text>`
}

function banner(name: string, w: number, h: number): string {
  const [a, b, c] = colours(name)
  const size = Math.round(h * 0.14)
  const lines = titleLines(name, 14)
  const top = h * 0.42 - (lines.length - 1) * size * 0.6
  const text = lines
    .map((l, i) => `<text x="40" y="${top + i * size * 1.15}" font-family="Arial, sans-serif" font-size="${size}" font-weight="700" fill="#fff">${l}</text>`)
    .join('')
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" rx="24" fill="url(#bg)"/><circle cx="${w * 0.8}" cy="${h * 0.5}" r="${h * 0.42}" fill="${a}" opacity="0.18"/><g filter="url(#g)" transform="translate(${w * 0.8 - 100} ${h * 0.5 - 100}) scale(0.5)">${shapeOf(name)(a, b)}</g>${text}${pill(40, top + (lines.length - 1) * size * 1.15 + h * 0.08, Math.round(h * 0.13), c === a ? b : c, BANNER_ACTION[name])}`,
    `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#151a1d"/><stop offset="1" stop-color="${CARD}"/></linearGradient>`,
  )
}

/** A tall poster: the drawing of what the name says, large, over its title and button. */
function poster(name: string, w: number, h: number): string {
  const [a, b, c] = colours(name)
  const lines = titleLines(name, 12)
  const size = Math.round(w * 0.1)
  const text = lines
    .map(
      (l, i) =>
        `<text x="${w / 2}" y="${h * 0.66 + i * size * 1.15}" text-anchor="middle" font-family="Arial, sans-serif" font-size="${size}" font-weight="700" fill="#fff">${l}</text>`,
    )
    .join('')
  const scale = (w * 0.8) / 400
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" rx="24" fill="url(#bg)"/><circle cx="${w / 2}" cy="${h * 0.34}" r="${w * 0.36}" fill="${a}" opacity="0.18"/><g filter="url(#g)" transform="translate(${w * 0.1} ${h * 0.34 - w * 0.4}) scale(${scale})">${shapeOf(name)(a, b)}</g>${text}${pill(w / 2, h * 0.66 + lines.length * size * 1.15, Math.round(h * 0.07), c === a ? b : c, BANNER_ACTION[name], 'middle')}`,
    `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#151a1d"/><stop offset="1" stop-color="${CARD}"/></linearGradient>`,
  )
}

function advert(name: string): string {
  const [a, b] = colours(name)
  return svg(
    600,
    800,
    `<rect width="600" height="800" rx="36" fill="${BG}" stroke="${a}" stroke-width="6"/><g transform="translate(100 140)">${box(name).replace(/^<svg[^>]*>|<\/svg>$/g, '')}</g><text x="300" y="110" text-anchor="middle" font-family="Arial, sans-serif" font-size="48" font-weight="700" fill="${a}">${label(name)}</text><rect x="170" y="640" width="260" height="80" rx="40" fill="${b}"/><text x="300" y="692" text-anchor="middle" font-family="Arial, sans-serif" font-size="32" font-weight="700" fill="${BG}">OPEN NOW</text>`,
  )
}

function icon(name: string): string {
  const [a, b] = colours(name)
  const known: Record<string, string> = {
    card: `<rect x="8" y="18" width="64" height="44" rx="8" fill="${CARD}" stroke="#21EEF2" stroke-width="4"/><rect x="8" y="28" width="64" height="8" fill="#21EEF2"/>`,
    alipay: `<rect x="8" y="8" width="64" height="64" rx="14" fill="#1677FF"/><text x="40" y="52" text-anchor="middle" font-family="Arial, sans-serif" font-size="34" font-weight="700" fill="#fff">A</text>`,
    wechat: `<rect x="8" y="8" width="64" height="64" rx="14" fill="#07C160"/><circle cx="32" cy="38" r="14" fill="#fff"/><circle cx="50" cy="46" r="12" fill="#fff" opacity="0.85"/>`,
    visa: `<rect x="4" y="18" width="72" height="44" rx="6" fill="#fff"/><text x="40" y="48" text-anchor="middle" font-family="Arial, sans-serif" font-size="20" font-weight="700" font-style="italic" fill="#1A1F71">VISA</text>`,
    mastercard: `<rect x="4" y="18" width="72" height="44" rx="6" fill="#fff"/><circle cx="32" cy="40" r="13" fill="#EB001B"/><circle cx="48" cy="40" r="13" fill="#F79E1B" opacity="0.9"/>`,
    amex: `<rect x="4" y="18" width="72" height="44" rx="6" fill="#2E77BC"/><text x="40" y="46" text-anchor="middle" font-family="Arial, sans-serif" font-size="16" font-weight="700" fill="#fff">AMEX</text>`,
  }
  const base = name.replace(/\.svg$/, '')
  return svg(80, 80, known[base] ?? `<circle cx="40" cy="40" r="30" fill="${CARD}" stroke="${a}" stroke-width="5"/><circle cx="40" cy="40" r="10" fill="${b}"/>`)
}

/** The picture for a name, or null when the kind or name is not one of ours. */
export function renderMedia(kind: string, file: string, prizeHint?: (name: string) => PrizeHint | null): string | null {
  if (!NAME_RE.test(file)) return null
  const name = file.slice(0, -4)
  switch (kind) {
    case 'box':
      return box(name)
    case 'prize':
      return item(name, BG, prizeHint?.(name) ?? undefined)
    case 'product':
      return item(name, '#1a1f21')
    case 'avatar':
      return avatar(name)
    case 'badge':
      return badge(name)
    case 'banner':
      return banner(name, 750, 300)
    case 'category':
      return item(name, CARD)
    case 'rule':
      return rulePicture(name) ?? banner(name, 690, 300)
    case 'advert':
      return advert(name)
    case 'poster':
      return poster(name, 600, 900)
    case 'icon':
      return icon(file)
    default:
      return null
  }
}

/** The site-relative address of a drawn picture, as stored in the database. */
export function mediaUrl(kind: string, name: string): string {
  return `/media/${kind}/${name}.svg`
}

/** Reads a prize picture's grade from the store: by the prize's main picture, or the one its variant belongs to. */
export function prizeHints(db: DB): (name: string) => PrizeHint | null {
  const q = db.prepare<[string], { grade_id: number }>('SELECT grade_id FROM prizes WHERE imgurl = ? ORDER BY id LIMIT 1')
  return (name) => {
    const own = q.get(mediaUrl('prize', name))
    if (own) return { grade: own.grade_id }
    const m = /^(.+)-(alt|box)$/.exec(name)
    const base = m ? q.get(mediaUrl('prize', m[1])) : undefined
    return m && base ? { grade: base.grade_id, variant: m[2] as 'alt' | 'box' } : null
  }
}
