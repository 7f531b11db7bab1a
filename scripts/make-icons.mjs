// Draws the app's icons and splash from our logo (public/static/icon/logo.svg): the web app's icons in
// public/icons/ and the sources in assets/ that `capacitor-assets generate` turns into the shells' icons.
import sharp from 'sharp'
import { mkdirSync, readFileSync } from 'node:fs'

const BACKGROUND = '#101010'
const logo = readFileSync('public/static/icon/logo.svg')
// the logo without its own rounded square, for pictures that put it on the background themselves
const mark = Buffer.from(logo.toString().replace(/<rect[^>]*\/>/, ''))

const png = (svg, size) =>
  sharp(svg, { density: Math.ceil((size / 96) * 72) })
    .resize(size, size)
    .png()

/** the mark centred on the dark background, taking `share` of the side (safe zones of maskable icons) */
async function onBackground(size, share, path, transparent = false) {
  const inner = Math.round(size * share)
  const art = await png(mark, inner).toBuffer()
  await sharp({ create: { width: size, height: size, channels: 4, background: transparent ? { r: 0, g: 0, b: 0, alpha: 0 } : BACKGROUND } })
    .composite([{ input: art, gravity: 'center' }])
    .png()
    .toFile(path)
}

mkdirSync('public/icons', { recursive: true })
mkdirSync('assets', { recursive: true })
await png(logo, 192).toFile('public/icons/icon-192.png')
await png(logo, 512).toFile('public/icons/icon-512.png')
await onBackground(512, 0.6, 'public/icons/maskable-512.png')
await onBackground(180, 0.8, 'public/icons/apple-touch-icon.png')

await onBackground(1024, 0.8, 'assets/icon-only.png')
await onBackground(1024, 0.55, 'assets/icon-foreground.png', true)
await sharp({ create: { width: 1024, height: 1024, channels: 4, background: BACKGROUND } })
  .png()
  .toFile('assets/icon-background.png')
await onBackground(2732, 0.22, 'assets/splash.png')
console.log('icons written to public/icons/ and assets/')
