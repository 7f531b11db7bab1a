// The colour rules of the app's styles: Screens and components draw with the tokens of
// src/styles/tokens.css, the few colours a screen fixes stay literal with a marking comment on their
// line, every token is used somewhere and every colour read is declared, and the see-through channels say the same as their colours.

/** the comment that lets a literal colour stay where the screen fixes it */
export const FIXED_MARK = 'fixed by the screen'

// Hex colours (not HTML entities like &#123;) and colour functions written with numbers; rgba(var(--rgb-…), a) is a token.
const LITERAL = /(?<![&\w])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(\s*[-+.\d][^)]*\)/gi

export interface Literal {
  line: number
  text: string
}

/** the literal colours of a file, one per match; `marked` says whether its line carries the marking comment */
export function literalColours(text: string): (Literal & { marked: boolean })[] {
  return text.split('\n').flatMap((line, i) => [...line.matchAll(LITERAL)].map((m) => ({ line: i + 1, text: m[0], marked: line.includes(FIXED_MARK) })))
}

/** the custom properties tokens.css declares, with their values; Vant's own (--van-*) are read by Vant, not by us */
export function tokens(css: string): Map<string, string> {
  const out = new Map<string, string>()
  for (const m of css.matchAll(/(?:^|[{;\s])(--[\w-]+)\s*:\s*([^;]+);/g)) if (!m[1].startsWith('--van-')) out.set(m[1], m[2].trim())
  return out
}

const used = (name: string, text: string) => new RegExp(`var\\(\\s*${name}\\s*[,)]`).test(text)

/** tokens no source reads: neither a Screen, a component, a style sheet nor another token */
export function unusedTokens(css: string, sources: readonly string[]): string[] {
  return [...tokens(css).keys()].filter((name) => !used(name, css) && !sources.some((s) => used(name, s)))
}

/** colour tokens a source reads that tokens.css does not declare: a stale name draws nothing at all */
export function undeclaredTokens(css: string, sources: readonly string[]): string[] {
  const declared = tokens(css)
  const read = new Set([css, ...sources].flatMap((s) => [...s.matchAll(/var\(\s*(--(?:color|rgb)-[\w-]+)/g)].map((m) => m[1])))
  return [...read].filter((name) => !declared.has(name))
}

function hexChannels(hex: string): string | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex)
  if (!m) return null
  const h = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1]
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)).join(', ')
}

/** channel tokens (--rgb-x) that have no --color-x or name another colour than it */
export function channelDrift(css: string): string[] {
  const all = tokens(css)
  return [...all]
    .filter(([name]) => name.startsWith('--rgb-'))
    .flatMap(([name, value]) => {
      const colour = `--color-${name.slice('--rgb-'.length)}`
      const hex = all.get(colour)
      const want = hex === undefined ? null : hexChannels(hex)
      const have = value
        .split(',')
        .map((c) => Number(c.trim()))
        .join(', ')
      if (want === have) return []
      return [hex === undefined ? `${name} has no ${colour}` : `${name} is ${have}, ${colour} is ${hex}`]
    })
}
