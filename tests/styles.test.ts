// The app's colours come from the tokens: checked against the committed styles, and against small
// fixtures that show each fault the check must catch.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { FIXED_MARK, channelDrift, literalColours, tokens, undeclaredTokens, unusedTokens } from '../scripts/styleChecks'

/**
 * Relative to the working directory, as is `walk('src', …)`, so the tests must run from the
 * project root. The same string is compared with the paths from `walk` to leave the token file out
 * of both lists below.
 */
const TOKENS = 'src/styles/tokens.css'

/**
 * Goes down into each directory and flattens the results into one list of paths that keep the
 * starting `dir` as prefix. Files with `.test.` in the name are dropped, so the sample colours in
 * tests don't count as the app's.
 */
function walk(dir: string, ends: string[]): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) return walk(p, ends)
    return ends.some((e) => name.endsWith(e)) && !name.includes('.test.') ? [p] : []
  })
}
const read = (p: string) => readFileSync(p, 'utf8')
const tokensCss = read(TOKENS)
const styled = walk('src', ['.vue', '.css']).filter((p) => p !== TOKENS)
/**
 * Contents, not paths. Scripts and `index.html` join the list because a token may be read there
 * too; the token file stays out because the checks take it as a separate argument.
 */
const sources = [...walk('src', ['.vue', '.css', '.ts']).filter((p) => p !== TOKENS), 'index.html'].map(read)

describe('the committed styles', () => {
  it('draw every colour from a token, but for the ones a screen fixes, marked on their line', () => {
    // Each finding becomes `path:line text`, so a failed comparison with the empty list prints
    // where the stray colours are.
    const unmarked = styled.flatMap((p) =>
      literalColours(read(p))
        .filter((c) => !c.marked)
        .map((c) => `${p}:${c.line} ${c.text}`),
    )
    expect(unmarked).toEqual([])
  })

  it('keep the fixed colours of Screens and components few', () => {
    const fixed = styled.filter((p) => p.endsWith('.vue')).flatMap((p) => literalColours(read(p)).map((c) => `${p}:${c.line} ${c.text}`))
    // Marked and unmarked literals both count here, but only in `.vue` files: nine pass, ten fail,
    // and the failure message lists them.
    expect(fixed.length, fixed.join('\n')).toBeLessThan(10)
  })

  it('use every token they declare', () => {
    expect(unusedTokens(tokensCss, sources)).toEqual([])
  })

  it('read only colours the tokens declare', () => {
    expect(undeclaredTokens(tokensCss, sources)).toEqual([])
  })

  it('give each see-through channel the colour of its token', () => {
    expect(channelDrift(tokensCss)).toEqual([])
  })
})

describe('the colour check', () => {
  it.each([
    ['a short hex', 'color: #fff;', ['#fff']],
    ['a hex with alpha', 'color: #00cbcf80;', ['#00cbcf80']],
    ['an attribute', '<van-button color="#00CBCF">', ['#00CBCF']],
    ['a string in a script', "const c = '#21EEF2'", ['#21EEF2']],
    ['rgba with commas', 'box-shadow: 0 0 8px rgba(33, 238, 242, 0.5);', ['rgba(33, 238, 242, 0.5)']],
    ['rgb with a slash', 'background: rgb(5 5 5 / 70%);', ['rgb(5 5 5 / 70%)']],
    ['hsl', 'color: hsl(180deg 80% 50%);', ['hsl(180deg 80% 50%)']],
    ['two on a line', 'background: linear-gradient(#0e4446, #173236);', ['#0e4446', '#173236']],
    ['a token', 'color: var(--color-text-dim);', []],
    ['a channel token with alpha', 'border: 1px solid rgba(var(--rgb-accent), 0.35);', []],
    ['a mix of tokens', 'color: color-mix(in srgb, var(--grade) 60%, transparent);', []],
    ['an HTML entity', '<p>&#123; and &#x2014;</p>', []],
    ['a slot name', '<template #default>', []],
  ])('finds %s', (_, line, found) => {
    // Compares the text alone, exactly as written: `#00CBCF` keeps its capitals.
    expect(literalColours(line).map((c) => c.text)).toEqual(found)
  })

  it('lets a literal stay only on a line with the marking comment', () => {
    const vue = ['.price {', '  color: #006163; /* ' + FIXED_MARK + ' */', '  background: #21eef2;', '}'].join('\n')
    expect(literalColours(vue)).toEqual([
      { line: 2, text: '#006163', marked: true },
      { line: 3, text: '#21eef2', marked: false },
    ])
  })

  it('finds a token nobody reads, even when a longer name begins with it', () => {
    // `--color-line` counts as used because `--van-border-color` reads it inside the token css
    // itself. `--color-text` is a prefix of `--color-text-dim`, so a plain substring search would
    // miss that nobody reads it.
    const css = ':root {\n  --color-text: #fff;\n  --color-text-dim: #9aa4a8;\n  --color-line: #2c3438;\n  --van-border-color: var(--color-line);\n}'
    expect(unusedTokens(css, ['.a { color: var(--color-text-dim); }'])).toEqual(['--color-text'])
    expect(unusedTokens(css, ['.a { color: var(--color-text-dim); }', '.b { border: 1px solid var(--color-text , red); }'])).toEqual([])
  })

  it('finds a colour read under a name the tokens do not declare', () => {
    const css = ':root {\n  --color-text-dim: #9aa4a8;\n  --rgb-accent: 33, 238, 242;\n}'
    // `--row-line` is missing from the tokens too, yet isn't reported: the source declares it
    // itself.
    const sources = [
      '.a { color: var(--color-grey-64); box-shadow: 0 0 4px rgba(var(--rgb-accent), 0.4); }',
      '.b { --row-line: var(--color-text-dim); border-color: var(--row-line); }',
    ]
    expect(undeclaredTokens(css, sources)).toEqual(['--color-grey-64'])
  })

  it('reads Vant variables as Vant’s, not as tokens to use', () => {
    expect([...tokens(':root { --van-text-color: #eee; --space-s: 8px; }').keys()]).toEqual(['--space-s'])
  })

  // Channels are compared as decimals: `#181c1e` is 24, 28, 30, while `#171b1d` is 23, 27, 29 and
  // so drifts. `#fff` doubles its digits to 255 each.
  it.each([
    ['matches its colour', '--color-bar: #181c1e; --rgb-bar: 24, 28, 30;', []],
    ['matches a short hex', '--color-white: #fff; --rgb-white: 255,255,255;', []],
    ['drifts from its colour', '--color-bar: #171b1d; --rgb-bar: 24, 28, 30;', ['--rgb-bar is 24, 28, 30, --color-bar is #171b1d']],
    ['has no colour', '--rgb-glow: 1, 2, 3;', ['--rgb-glow has no --color-glow']],
  ])('a channel token that %s', (_, body, problems) => {
    expect(channelDrift(`:root { ${body} }`)).toEqual(problems)
  })
})
