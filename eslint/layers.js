// The house's layer rules, checked on every static import after resolving it to a file (relative,
// absolute and aliased specifiers alike):
// - the app: platform ← app ← components ← pages; a Screen never imports another Screen;
// - src/ and server/ meet only in contract/, which imports neither;
// - the store: base ← ledger ← core ← areas ← store ← entry, never back up a layer;
// - a store area is reached only through its face, `server/areas/<area>/index.ts`;
// - the shared pieces by domain: `common/` imports no domain folder, a domain folder only `common/` and `pay/`.
import { existsSync, readFileSync } from 'node:fs'
import { basename, dirname, extname, isAbsolute, join, relative, resolve, sep } from 'node:path'
import money from './money.js'
import screens from './screens.js'

const root = resolve(import.meta.dirname, '..')

/** 'platform' | 'app' | 'components' | 'pages' | 'styles' | 'src' | 'server' | 'contract' | null (outside the layers) */
function layerOf(file) {
  const rel = relative(root, file).split(sep)
  if (rel[0] === 'src') return ['platform', 'app', 'components', 'pages', 'styles'].includes(rel[1]) ? rel[1] : 'src'
  if (rel[0] === 'server' || rel[0] === 'contract') return rel[0]
  return null
}

// The store's layers, lowest first. A file may import its own layer and those below it.
// base: the database, money texts, input readers, pictures; ledger: the money layer; core: dispatch,
// sessions, security; areas: the endpoints and their rules; store: what gathers the areas (the area
// list, migrations, seed, sweeps, hosted pages, the reader threads, the app); entry: starting, resetting and test drivers.
export const STORE_LAYERS = ['base', 'ledger', 'core', 'areas', 'store', 'entry']
const STORE_FILES = {
  base: ['db.ts', 'money.ts', 'validate.ts', 'media.ts', 'delivery.ts', 'google.ts', 'art/'],
  ledger: ['ledger/'],
  core: ['registry.ts', 'auth.ts', 'uploads.ts', 'security/'],
  store: ['areas/index.ts', 'migrations.ts', 'seed/', 'sweeps.ts', 'pages/', 'readers/', 'app.ts'],
  entry: ['main.ts', 'reset.ts', 'testkit.ts', 'model/', 'security/crashChild.ts'],
}

/** The store layer of a file under server/ (the most specific entry wins); areas/<area>/… is 'areas'. */
export function storeLayerOf(file) {
  const rel = relative(join(root, 'server'), file).split(sep).join('/')
  let best = null
  let len = -1
  for (const [layer, entries] of Object.entries(STORE_FILES)) {
    for (const e of entries) {
      const hit = e.endsWith('/') ? rel.startsWith(e) : rel === e || rel === e.replace(/\.ts$/, '')
      if (hit && e.length > len) [best, len] = [layer, e.length]
    }
  }
  if (best) return best
  if (rel.startsWith('areas/')) return 'areas'
  return 'base'
}

/** 'box' for server/areas/box/…, else null */
function areaOf(file) {
  const rel = relative(join(root, 'server', 'areas'), file).split(sep)
  return rel.length >= 2 && rel[0] !== '..' ? rel[0] : null
}

// Who may reach into an area past its face: the list of areas registers each one's endpoints, and the
// migrations gather every area's tables.
const PAST_THE_FACE = { 'areas/index.ts': /^(routes|detail)$/, 'migrations.ts': /^schema$/ }

const stem = (file) =>
  basename(file)
    .replace(/\.(test|e2e)\.ts$/, '')
    .replace(extname(file), '')

/** A Screen is a route's pair of files: `<name>.ts` and `<name>.vue` in a folder under src/pages. */
function isScreen(target) {
  const base = target.replace(/\.(ts|vue)$/, '')
  return existsSync(base + '.vue')
}

const allowed = {
  platform: ['platform', 'contract'],
  app: ['platform', 'app', 'contract'],
  // the shared style sheets are leaves: views import them where they draw with their classes
  components: ['platform', 'app', 'components', 'contract', 'styles'],
  pages: ['platform', 'app', 'components', 'pages', 'contract', 'src', 'styles'],
  styles: [],
  src: ['platform', 'app', 'components', 'pages', 'contract', 'src', 'styles'],
  server: ['server', 'contract'],
  contract: ['contract'],
}

/** Path aliases of the TypeScript configs at the root (`compilerOptions.paths`), as prefix → folder. */
function tsconfigAliases() {
  const out = {}
  for (const name of ['tsconfig.json', 'tsconfig.app.json', 'tsconfig.node.json', 'tsconfig.test.json']) {
    const file = join(root, name)
    if (!existsSync(file)) continue
    let cfg
    try {
      cfg = JSON.parse(readFileSync(file, 'utf8').replace(/^\s*\/\/.*$/gm, ''))
    } catch {
      continue
    }
    const paths = cfg.compilerOptions?.paths ?? {}
    const base = resolve(root, cfg.compilerOptions?.baseUrl ?? '.')
    for (const [key, targets] of Object.entries(paths)) {
      if (!targets.length) continue
      out[key.replace(/\*$/, '')] = resolve(base, targets[0].replace(/\*$/, ''))
    }
  }
  return out
}
const TS_ALIASES = tsconfigAliases()

/** The file a specifier names: relative, absolute or through an alias; null for a package. */
export function resolveSpecifier(source, fromFile, aliases = {}) {
  let target = null
  if (source.startsWith('.')) target = resolve(dirname(fromFile), source)
  else if (isAbsolute(source)) target = source
  else {
    const all = { ...TS_ALIASES, ...Object.fromEntries(Object.entries(aliases).map(([k, v]) => [k, resolve(root, v)])) }
    // the longest alias first, so '@/app/' wins over '@/'
    for (const key of Object.keys(all).sort((a, b) => b.length - a.length)) {
      const bare = key.replace(/\/$/, '')
      if (source === bare || source.startsWith(bare + '/')) {
        target = join(all[key], source.slice(bare.length))
        break
      }
    }
  }
  if (!target) return null
  for (const c of [target, target + '.ts', target + '.vue', target + '.js', join(target, 'index.ts')]) {
    if (existsSync(c) && !c.endsWith(sep) && extname(c)) return c
  }
  // not on disk (a file being written, a test's made-up path): what it would be
  return extname(target) ? target : target + '.ts'
}

// src/components/<folder>/: which folders each may import besides its own
const COMPONENT_FOLDERS = { common: [], pay: ['common'] }
const DOMAIN_IMPORTS = ['common', 'pay']

function componentFolderOf(file) {
  const rel = relative(join(root, 'src', 'components'), file).split(sep)
  return rel.length >= 2 && rel[0] !== '..' ? rel[0] : null
}

function checkComponents(context, node, source, from, target) {
  const mine = componentFolderOf(from)
  const theirs = componentFolderOf(target)
  if (!mine || !theirs || mine === theirs) return
  const may = COMPONENT_FOLDERS[mine] ?? DOMAIN_IMPORTS
  if (!may.includes(theirs)) context.report({ node, message: `components/${mine}/ may not import components/${theirs}/ (${source}): shared pieces go to common/` })
}

function checkStore(context, node, source, from, target) {
  const fromLayer = storeLayerOf(from)
  const toLayer = storeLayerOf(target)
  if (STORE_LAYERS.indexOf(toLayer) > STORE_LAYERS.indexOf(fromLayer)) {
    context.report({ node, message: `the store's ${fromLayer} layer may not import its ${toLayer} layer (${source})` })
    return
  }
  const toArea = areaOf(target)
  if (!toArea || areaOf(from) === toArea) return
  const inside = relative(join(root, 'server', 'areas', toArea), target)
    .split(sep)
    .join('/')
  if (inside === 'index.ts') return
  const past = PAST_THE_FACE[relative(join(root, 'server'), from).split(sep).join('/')]
  if (past && !inside.includes('/') && past.test(stem(inside))) return
  context.report({ node, message: `another area is reached through its face only: import '${toArea}' (its index.ts), not ${source}` })
}

function check(context, node) {
  const source = node.source && node.source.value
  if (typeof source !== 'string') return
  const from = context.filename
  const fromLayer = layerOf(from)
  if (!fromLayer) return
  const target = resolveSpecifier(source, from, context.options[0]?.aliases)
  if (!target) return
  const toLayer = layerOf(target)
  if (!toLayer) return
  if (!allowed[fromLayer].includes(toLayer)) {
    context.report({ node, message: `${fromLayer} may not import ${toLayer} (${source})` })
    return
  }
  if (fromLayer === 'server' && toLayer === 'server') checkStore(context, node, source, from, target)
  if (fromLayer === 'components' && toLayer === 'components') checkComponents(context, node, source, from, target)
  if (fromLayer === 'pages' && toLayer === 'pages') {
    const sameRoom = dirname(target) === dirname(from) && (stem(target) === stem(from) || !isScreen(target))
    if (!sameRoom) context.report({ node, message: `a Screen imports no other Screen (${source}): move what they share to components/ or app/` })
  }
}

const importChecks = (context) => ({
  ImportDeclaration: (node) => check(context, node),
  ExportNamedDeclaration: (node) => check(context, node),
  ExportAllDeclaration: (node) => check(context, node),
  ImportExpression: (node) => check(context, node),
})

export default {
  rules: {
    layers: {
      meta: {
        type: 'problem',
        schema: [{ type: 'object', properties: { aliases: { type: 'object', additionalProperties: { type: 'string' } } }, additionalProperties: false }],
      },
      create: importChecks,
    },
    money,
    screens,
  },
}
