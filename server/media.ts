// Pictures of the sandbox catalogue, drawn as SVG from their name: /media/<kind>/<name>.svg.
// The same name always gives the same picture (colours and shapes come from a hash of it).

const NAME_RE = /^[a-z0-9][a-z0-9-]{0,63}\.svg$/
const NEON = ['#21EEF2', '#FF3FD8', '#F9BE08', '#AB59EC', '#2266D5', '#21B464', '#FF7A2F', '#FF4D6D']
const BG = '#101010'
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

/** A mystery box: an isometric cube with a glowing edge and a question mark. */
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
<text x="65" y="108" text-anchor="middle" font-family="Arial, sans-serif" font-size="96" font-weight="700" fill="${b}" transform="matrix(1 0.5 0 1 70 145)">?</text>`
  return svg(400, 400, body, grad('top', a, b))
}

type Shape = (a: string, b: string) => string

const SHAPES: Record<string, Shape> = {
  phone: (a, b) =>
    `<rect x="140" y="70" width="120" height="240" rx="20" fill="${CARD}" stroke="${a}" stroke-width="6"/><rect x="155" y="95" width="90" height="180" rx="6" fill="${b}" opacity="0.35"/><circle cx="200" cy="292" r="8" fill="${a}"/>`,
  watch: (a, b) =>
    `<rect x="170" y="60" width="60" height="280" rx="14" fill="${CARD}"/><circle cx="200" cy="200" r="80" fill="${BG}" stroke="${a}" stroke-width="8"/><path d="M200 200 L200 150 M200 200 L235 215" stroke="${b}" stroke-width="8" stroke-linecap="round"/>`,
  sneaker: (a, b) =>
    `<path d="M70 270 L80 190 Q120 200 150 170 L190 150 Q240 210 320 225 Q345 235 340 270 Z" fill="${CARD}" stroke="${a}" stroke-width="6" stroke-linejoin="round"/><path d="M70 270 L340 270 L335 290 L75 290 Z" fill="${b}"/><path d="M160 185 L185 205 M175 172 L200 192" stroke="${b}" stroke-width="6"/>`,
  headphones: (a, b) =>
    `<path d="M110 230 Q110 100 200 100 Q290 100 290 230" fill="none" stroke="${a}" stroke-width="14"/><rect x="90" y="215" width="50" height="90" rx="18" fill="${CARD}" stroke="${b}" stroke-width="6"/><rect x="260" y="215" width="50" height="90" rx="18" fill="${CARD}" stroke="${b}" stroke-width="6"/>`,
  gamepad: (a, b) =>
    `<path d="M110 160 H290 Q345 160 345 230 Q345 300 300 290 L260 250 H140 L100 290 Q55 300 55 230 Q55 160 110 160 Z" fill="${CARD}" stroke="${a}" stroke-width="6"/><path d="M125 215 H175 M150 190 V240" stroke="${b}" stroke-width="10"/><circle cx="260" cy="200" r="10" fill="${b}"/><circle cx="290" cy="225" r="10" fill="${a}"/>`,
  bag: (a, b) =>
    `<path d="M150 150 Q150 90 200 90 Q250 90 250 150" fill="none" stroke="${b}" stroke-width="10"/><path d="M100 150 H300 L320 320 H80 Z" fill="${CARD}" stroke="${a}" stroke-width="6" stroke-linejoin="round"/><rect x="180" y="200" width="40" height="26" rx="4" fill="${b}"/>`,
  card: (a, b) =>
    `<rect x="90" y="120" width="220" height="150" rx="16" fill="${CARD}" stroke="${a}" stroke-width="6" transform="rotate(-8 200 195)"/><rect x="115" y="150" width="40" height="30" rx="5" fill="${b}" transform="rotate(-8 200 195)"/>`,
  figure: (a, b) =>
    `<circle cx="200" cy="130" r="50" fill="${CARD}" stroke="${a}" stroke-width="6"/><circle cx="183" cy="125" r="7" fill="${b}"/><circle cx="217" cy="125" r="7" fill="${b}"/><path d="M140 320 Q140 200 200 195 Q260 200 260 320 Z" fill="${CARD}" stroke="${a}" stroke-width="6"/>`,
  gem: (a, b) =>
    `<path d="M130 140 L200 90 L270 140 L200 320 Z" fill="${CARD}" stroke="${a}" stroke-width="6" stroke-linejoin="round"/><path d="M130 140 H270 M170 140 L200 320 L230 140 M200 90 L170 140 M200 90 L230 140" stroke="${b}" stroke-width="4" fill="none"/>`,
  speaker: (a, b) =>
    `<rect x="130" y="80" width="140" height="240" rx="24" fill="${CARD}" stroke="${a}" stroke-width="6"/><circle cx="200" cy="240" r="42" fill="none" stroke="${b}" stroke-width="8"/><circle cx="200" cy="135" r="18" fill="${b}"/>`,
  camera: (a, b) =>
    `<rect x="80" y="140" width="240" height="160" rx="20" fill="${CARD}" stroke="${a}" stroke-width="6"/><rect x="150" y="115" width="70" height="30" rx="6" fill="${a}"/><circle cx="200" cy="220" r="50" fill="${BG}" stroke="${b}" stroke-width="10"/>`,
  shirt: (a, b) =>
    `<path d="M150 90 L110 105 L70 160 L105 185 L125 165 V320 H275 V165 L295 185 L330 160 L290 105 L250 90 Q200 130 150 90 Z" fill="${CARD}" stroke="${a}" stroke-width="6" stroke-linejoin="round"/><circle cx="200" cy="215" r="28" fill="none" stroke="${b}" stroke-width="8"/>`,
  coin: (a, b) =>
    `<circle cx="200" cy="200" r="110" fill="${CARD}" stroke="${a}" stroke-width="10"/><circle cx="200" cy="200" r="80" fill="none" stroke="${b}" stroke-width="4"/><text x="200" y="232" text-anchor="middle" font-family="Arial, sans-serif" font-size="96" font-weight="700" fill="${a}">$</text>`,
}

const SHAPE_WORDS: [RegExp, string][] = [
  [/headphone|bud|earphone|audio/, 'headphones'],
  [/phone|tablet|pad/, 'phone'],
  [/tee|shirt|hoodie|jacket|bomber|sweat/, 'shirt'],
  [/watch|band/, 'watch'],
  [/sneaker|shoe|runner|boot/, 'sneaker'],
  [/console|game|controller|switch/, 'gamepad'],
  [/bag|tote|backpack|wallet/, 'bag'],
  [/card|voucher|ticket/, 'card'],
  [/figure|toy|doll|bear|robot/, 'figure'],
  [/gem|ring|diamond|necklace|jewel/, 'gem'],
  [/speaker|sound/, 'speaker'],
  [/camera|lens|drone/, 'camera'],
  [/coin|cash|credit/, 'coin'],
]

function shapeOf(name: string): Shape {
  const hit = SHAPE_WORDS.find(([re]) => re.test(name))
  const keys = Object.keys(SHAPES)
  return SHAPES[hit ? hit[1] : keys[hash(name) % keys.length]]
}

/** A prize or product on a dark square with a neon halo. */
function item(name: string, bg: string): string {
  const [a, b] = colours(name)
  return svg(400, 400, `<rect width="400" height="400" fill="${bg}"/><circle cx="200" cy="200" r="140" fill="${a}" opacity="0.10"/><g filter="url(#g)">${shapeOf(name)(a, b)}</g>`)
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

function banner(name: string, w: number, h: number): string {
  const [a, b, c] = colours(name)
  const words = label(name)
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" rx="24" fill="url(#bg)"/><circle cx="${w * 0.8}" cy="${h * 0.5}" r="${h * 0.42}" fill="${a}" opacity="0.18"/><g filter="url(#g)" transform="translate(${w * 0.8 - 100} ${h * 0.5 - 100}) scale(0.5)">${shapeOf(name)(a, b)}</g><text x="40" y="${h * 0.48}" font-family="Arial, sans-serif" font-size="${Math.round(h * 0.14)}" font-weight="700" fill="#fff">${words}</text><rect x="40" y="${h * 0.6}" width="${w * 0.22}" height="${h * 0.12}" rx="${h * 0.06}" fill="${c}"/>`,
    `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#151a1d"/><stop offset="1" stop-color="${CARD}"/></linearGradient>`,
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
export function renderMedia(kind: string, file: string): string | null {
  if (!NAME_RE.test(file)) return null
  const name = file.slice(0, -4)
  switch (kind) {
    case 'box':
      return box(name)
    case 'prize':
      return item(name, BG)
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
      return banner(name, 690, 300)
    case 'advert':
      return advert(name)
    case 'poster':
      return banner(name, 600, 900)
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
