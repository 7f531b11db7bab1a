// Build steps for delivery: brotli and gzip copies of every text file the store serves, and the
// first Screen's code and styles announced in index.html so they load beside the entry.
import type { HtmlTagDescriptor, Plugin, ResolvedConfig, Rollup } from 'vite'
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const TEXT = /\.(js|mjs|css|html|svg|json|txt|xml|webmanifest|map)$/
// Below this the headers cost more than compression saves.
const MIN_BYTES = 256

function* filesUnder(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) yield* filesUnder(p)
    else yield p
  }
}

/** Vant's icon styles, font included, replaced by our own file with the same classes. */
export function replaceVantIcons(file: string): Plugin {
  return {
    name: 'pyxora:vant-icons',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.endsWith('index.css') || !importer?.includes('vant')) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      return resolved && /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(resolved.id) ? file : null
    },
  }
}

/** Writes `<file>.br` and `<file>.gz` beside each text file of the build, when they are smaller. */
export function precompress(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'pyxora:precompress',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    closeBundle() {
      const outDir = resolve(config.root, config.build.outDir)
      for (const file of filesUnder(outDir)) {
        if (!TEXT.test(file)) continue
        const raw = readFileSync(file)
        if (raw.length < MIN_BYTES) continue
        const br = brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
        const gz = gzipSync(raw, { level: 9 })
        if (br.length < raw.length) writeFileSync(file + '.br', br)
        if (gz.length < raw.length) writeFileSync(file + '.gz', gz)
      }
    },
  }
}

/**
 * Adds to index.html a preload of the fonts named and a head script that, for the route of the link
 * opened, modulepreloads its Screen's chunk and the chunks it imports, adds its styles as stylesheets
 * and preloads its largest picture, so none waits for the entry to run.
 */
export function preloadFirstScreen(opts: {
  screen: RegExp
  fonts?: RegExp
  early?: EarlyCalls
  /** a route's largest picture (its largest paint), fetched at once with high priority; '' is the first Screen */
  pictures?: Record<string, string>
}): Plugin {
  let apiBase = './api/'
  // The head script is a file of its own: the app's content policy runs no inline script.
  let headScript: { fileName: string; source: string } | null = null
  return {
    name: 'pyxora:preload-first-screen',
    apply: 'build',
    enforce: 'post',
    configResolved(c) {
      const site = String(c.env.VITE_SITE_BASE_URL ?? '').trim()
      if (site) apiBase = site.endsWith('/') ? site : `${site}/`
    },
    generateBundle() {
      // index.html is made before this runs (we come after the HTML step), so the file it names exists here.
      if (headScript) this.emitFile({ type: 'asset', fileName: headScript.fileName, source: headScript.source })
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle as Rollup.OutputBundle | undefined
        if (!bundle) return html
        const base = './'
        const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
        const screen = chunks.find((c) => c.facadeModuleId && opts.screen.test(c.facadeModuleId))
        if (!screen) throw new Error(`preloadFirstScreen: no chunk for ${opts.screen}`)
        const entry = chunks.find((c) => c.isEntry)
        const inEntry = new Set([entry?.fileName, ...(entry?.imports ?? [])])
        const closure = (c: Rollup.OutputChunk, js = new Set<string>(), css = new Set<string>()) => {
          if (js.has(c.fileName) || inEntry.has(c.fileName)) return { js, css }
          js.add(c.fileName)
          for (const f of c.viteMetadata?.importedCss ?? []) css.add(f)
          for (const i of c.imports) {
            const next = bundle[i]
            if (next?.type === 'chunk') closure(next, js, css)
          }
          return { js, css }
        }
        const { js, css } = closure(screen)
        // A link straight to another Screen: a small script starts its own chunks at once too.
        const routes: Record<string, string[]> = {}
        for (const c of chunks) {
          const route = routeOf(c)
          if (!route || c === screen) continue
          const own = closure(c)
          routes[route] = [...own.js, ...own.css]
        }
        for (const [route, picture] of Object.entries(opts.pictures ?? {})) (routes[route] ??= []).push(picture)
        const fonts = opts.fonts ? Object.keys(bundle).filter((f) => opts.fonts!.test(f)) : []
        // The first Screen's files come from the route table as well: a link to another Screen leaves
        // the line free for that Screen's own files instead.
        const first = [...css, ...js]
        for (const route of ['', routeOf(screen)!]) routes[route] = [...first, ...(routes[route] ?? [])]
        const tags: HtmlTagDescriptor[] = [
          ...fonts.map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
        ]
        // Before the entry and its stylesheets (a script after a stylesheet waits for it), yet after the
        // charset, which must come within the page's first bytes. The early call goes first: the
        // browser opens only six connections to a host, and the preloads would hold it up.
        const source = [...(opts.early ? [earlyCalls(opts.early, apiBase)] : []), preloadByHash(routes, base)].join(';\n')
        headScript = { fileName: `assets/head-${createHash('sha256').update(source).digest('hex').slice(0, 10)}.js`, source }
        const at = html.search(/<script type="module"|<link rel="stylesheet"|<\/head>/)
        return { html: html.slice(0, at) + `<script src="${base}${headScript.fileName}"></script>\n` + html.slice(at), tags }
      },
    },
  }
}

/** the route of a Screen's chunk, from its source file's place under src/pages */
function routeOf(c: Rollup.OutputChunk): string | undefined {
  return c.facadeModuleId?.match(/[\\/]src[\\/](pages[\\/].+)\.vue$/)?.[1]?.replace(/\\/g, '/')
}

/**
 * A Screen's first store call, started by index.html for a link straight to it: the call's endpoint,
 * its fields taken from the link's query (field → query key), and where in the reply's `data` the
 * picture to fetch at once is (dotted path).
 */
export type EarlyCalls = Record<string, { url: string; data: Record<string, string>; picture?: string }>

/**
 * The script for early calls: posts the call as the app's `req` would (same body, the saved
 * token) and leaves the reply (`ok`, `status`, `text`) in `__pyxoraEarly` under "endpoint token body" for the app to
 * take once; the picture it names is preloaded with high priority as soon as the reply is in.
 */
function earlyCalls(calls: EarlyCalls, apiBase: string): string {
  return `(function(c,b,h){var m=/^#\\/?([^?]*)\\??(.*)$/.exec(h),e=m&&c[m[1]];if(!e||!window.fetch)return;var q={};m[2].split('&').forEach(function(p){var i=p.indexOf('=');if(i>0)try{q[decodeURIComponent(p.slice(0,i))]=decodeURIComponent(p.slice(i+1))}catch(x){}});var d={};for(var k in e.data){if(q[e.data[k]]===undefined)return;d[k]=q[e.data[k]]}var t='';try{t=JSON.parse(localStorage.getItem('pyxora:token')||'""');if(typeof t!=='string')t=''}catch(x){}var body=JSON.stringify(d);var r=fetch(b+e.url,{method:'POST',headers:{token:t,'Content-Type':'application/json'},body:body}).then(function(x){return x.text().then(function(t){return{ok:x.ok,status:x.status,text:t}})});(window.__pyxoraEarly=window.__pyxoraEarly||{})[e.url+' '+t+' '+body]=r;if(e.picture)r.then(function(x){var v=JSON.parse(x.text);v=v&&v.data;e.picture.split('.').forEach(function(s){v=v&&v[s]});if(typeof v==='string'&&v){var l=document.createElement('link');l.rel='preload';l.as='image';l.setAttribute('fetchpriority','high');l.href=v;document.head.appendChild(l)}}).catch(function(){})})(${JSON.stringify(calls)},${JSON.stringify(apiBase)},location.hash)`
}

/**
 * The route table script: the hash's route picks its files from the table; CSS as stylesheets, JS
 * preloaded, and a picture (an address from the site's root) preloaded with high priority.
 */
function preloadByHash(routes: Record<string, string[]>, base: string): string {
  return `(function(r,h){var f=r[h.replace(/^#\\/?/,'').split('?')[0]];if(f)f.forEach(function(n){var l=document.createElement('link');if(n.charAt(0)==='/'){l.rel='preload';l.as='image';l.setAttribute('fetchpriority','high');l.href=n}else{l.rel=/\\.css$/.test(n)?'stylesheet':'modulepreload';l.crossOrigin='';l.href=${JSON.stringify(base)}+n}document.head.appendChild(l)})})(${JSON.stringify(routes)},location.hash)`
}

/**
 * index.html's frame paints as the page arrives: its largest picture becomes a data address (the
 * first and largest paint wait for no request; the small ones come by the boot script's preloads), the
 * boot script goes inline where `<!--boot-script-->` stands, and nothing in the head holds the paint
 * back: the head script runs async, the entry, its stylesheet and font preloads move after the frame.
 */
export function paintFirst(opts: { publicDir: string; bootScript: string; inline: string[] }): Plugin[] {
  let build = false
  return [
    {
      name: 'pyxora:paint-first-frame',
      configResolved(c) {
        build = c.command === 'build'
      },
      // before the build takes the inline styles apart, so the pictures go in with them
      transformIndexHtml: { order: 'pre', handler: (html) => frameHtml(html, { ...opts, inline: build ? opts.inline : [] }) },
    },
    {
      name: 'pyxora:paint-first-order',
      enforce: 'post',
      transformIndexHtml: { order: 'post', handler: (html) => paintOrderHtml(html) },
    },
  ]
}

/** the boot script in place of its mark; the pictures named in `inline` (paths from the site's root) as data addresses */
export function frameHtml(html: string, opts: { publicDir: string; bootScript: string; inline: string[] }): string {
  if (!html.includes('<!--boot-script-->')) throw new Error('paintFirst: index.html has no <!--boot-script--> mark')
  let out = html.replace('<!--boot-script-->', () => `<script>${opts.bootScript}</script>`)
  for (const path of opts.inline) {
    const svg = readFileSync(join(opts.publicDir, path), 'utf8').trim()
    const before = out
    out = out.split(`url(${path})`).join(`url("data:image/svg+xml,${encodeURIComponent(svg)}")`)
    if (out === before) throw new Error(`paintFirst: index.html does not draw ${path}`)
  }
  return out
}

/** the head script async; the entry script, its stylesheets and font preloads moved after everything the body draws */
export function paintOrderHtml(html: string): string {
  let out = html.replace(/<script src="([^"]*\/head-[^"]*\.js)"><\/script>/, '<script async src="$1"></script>')
  const late: string[] = []
  // A font preloaded in the head holds the first paint until the font arrives (Chromium waits a while
  // for it); after the frame it is found as early and holds nothing.
  out = out.replace(/[ \t]*<(?:script type="module"[^>]*><\/script>|link rel="stylesheet"[^>]*>|link rel="preload" as="font"[^>]*>)\n?/g, (tag) => {
    late.push(tag.trim())
    return ''
  })
  return out.replace('</body>', () => `${late.map((t) => `  ${t}\n`).join('')}</body>`)
}
