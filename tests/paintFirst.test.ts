// The build's reordering of index.html so that its frame paints before any script or stylesheet.
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { frameHtml, paintOrderHtml } from '../scripts/vite-delivery'

// index.html as the build leaves it before our steps
const BUILT = `<!doctype html>
<html>
  <head>
    <meta charset="UTF-8" />
    <!--boot-script-->
    <style>.b-deco{background-image:url(/static/index/deco.svg)}.b-icon{background-image:url(/static/index/icon.svg)}</style>
    <script src="./assets/head-0123456789.js"></script>
<script type="module" crossorigin src="./assets/index-AAA.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/index-BBB.css">
    <link rel="preload" as="font" type="font/woff2" crossorigin href="./assets/font.woff2">
  </head>
  <body>
    <div id="boot"></div>
    <div id="app"></div>
  </body>
</html>`

/**
 * Each call makes a fresh temporary directory, so a file added by one test does not reach another.
 * Only deco.svg is written, although the page's style also names icon.svg.
 */
function publicDir() {
  const dir = mkdtempSync(join(tmpdir(), 'pyxora-public-'))
  mkdirSync(join(dir, 'static', 'index'), { recursive: true })
  // The newline at the end is deliberate input: the inlined picture is expected without it.
  writeFileSync(join(dir, 'static', 'index', 'deco.svg'), '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 2 2"><rect width="2" height="2" fill="#21eef2"/></svg>\n')
  return dir
}

describe('paint first', () => {
  it('leaves nothing in the head that holds the first paint back', () => {
    const html = paintOrderHtml(BUILT)
    // Cut at the closing tag, so the checks below speak of the head alone; the same tags are
    // allowed further down.
    const head = html.slice(0, html.indexOf('</head>'))
    expect(head).not.toMatch(/<link rel="stylesheet"/)
    expect(head).not.toMatch(/<script type="module"/)
    // The plain script may stay in the head because `async` lets parsing go on while it loads.
    expect(head).toContain('<script async src="./assets/head-0123456789.js"></script>')
    // a preloaded font in the head holds the first paint until it arrives
    expect(head).not.toContain('as="font"')
    // Shows that the preload was moved and not dropped: a missing one gives -1, which is not
    // greater than the frame's position.
    expect(html.indexOf('as="font"')).toBeGreaterThan(html.indexOf('<div id="boot">'))
  })

  it('moves the entry and its stylesheet after the frame, each once', () => {
    const html = paintOrderHtml(BUILT)
    const frame = html.indexOf('<div id="boot">')
    const entry = html.indexOf('./assets/index-AAA.js')
    const styles = html.indexOf('./assets/index-BBB.css')
    // Rules out -1 for the frame, since with that value the stylesheet's comparison below would
    // pass wherever the stylesheet stood.
    expect(frame).toBeGreaterThan(0)
    expect(entry).toBeGreaterThan(html.indexOf('<div id="app">'))
    expect(styles).toBeGreaterThan(frame)
    expect(styles).toBeLessThan(html.indexOf('</body>'))
    // Splitting on a name that occurs once gives two pieces. A tag copied to the body but also
    // left in the head would give three.
    expect(html.split('index-AAA.js')).toHaveLength(2)
    expect(html.split('index-BBB.css')).toHaveLength(2)
  })

  it('puts the boot script in its mark and, in the build, the pictures named into the page', () => {
    const dir = publicDir()
    const built = frameHtml(BUILT, { publicDir: dir, bootScript: 'window.booted=1', inline: ['/static/index/deco.svg'] })
    expect(built).toContain('<script>window.booted=1</script>')
    expect(built).not.toContain('<!--boot-script-->')
    // Captures the percent-encoded picture between the comma and the closing quote. If the rule
    // was not rewritten, `url` is undefined and the comparison below fails instead of throwing.
    const url = /\.b-deco\{background-image:url\("data:image\/svg\+xml,([^"]+)"\)/.exec(built)?.[1]
    expect(url && decodeURIComponent(url)).toBe('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 2 2"><rect width="2" height="2" fill="#21eef2"/></svg>')
    // a small picture not named stays a request of its own
    expect(built).toContain('.b-icon{background-image:url(/static/index/icon.svg)}')
    // the development server serves the pictures themselves
    expect(frameHtml(BUILT, { publicDir: dir, bootScript: 'x', inline: [] })).toContain('url(/static/index/deco.svg)')
  })

  it('refuses to inline a picture the frame does not draw (a renamed file would silently load late)', () => {
    // other.svg is written to disk first, so the error must come from no style drawing it and not
    // from a file that cannot be found.
    const dir = publicDir()
    writeFileSync(join(dir, 'static', 'index', 'other.svg'), '<svg/>')
    expect(() => frameHtml(BUILT, { publicDir: dir, bootScript: 'x', inline: ['/static/index/other.svg'] })).toThrow(/does not draw \/static\/index\/other\.svg/)
  })

  // The page differs from the built one only by the removed mark, so the message can be pinned to
  // that cause.
  it('refuses a page without the boot script’s mark, which would draw the frame on every link', () => {
    expect(() => frameHtml(BUILT.replace('<!--boot-script-->', ''), { publicDir: publicDir(), bootScript: 'x', inline: [] })).toThrow(/no <!--boot-script--> mark/)
  })
})
