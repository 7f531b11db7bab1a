// The house's layer rules, checked on every static import:
// platform ← app ← components ← pages; a Screen never imports another Screen;
// src/ and server/ meet only in contract/, which imports neither.
import { existsSync } from 'node:fs'
import { basename, dirname, extname, relative, resolve, sep } from 'node:path'

const root = resolve(import.meta.dirname, '..')

/** 'platform' | 'app' | 'components' | 'pages' | 'styles' | 'src' | 'server' | 'contract' | null (outside the layers) */
function layerOf(file) {
  const rel = relative(root, file).split(sep)
  if (rel[0] === 'src') return ['platform', 'app', 'components', 'pages', 'styles'].includes(rel[1]) ? rel[1] : 'src'
  if (rel[0] === 'server' || rel[0] === 'contract') return rel[0]
  return null
}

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

function check(context, node) {
  const source = node.source && node.source.value
  if (typeof source !== 'string' || !source.startsWith('.')) return
  const from = context.filename
  const fromLayer = layerOf(from)
  if (!fromLayer) return
  const target = resolve(dirname(from), source)
  const toLayer = layerOf(target)
  if (!toLayer) return
  if (!allowed[fromLayer].includes(toLayer)) {
    context.report({ node, message: `${fromLayer} may not import ${toLayer} (${source})` })
    return
  }
  if (fromLayer === 'pages' && toLayer === 'pages') {
    const sameRoom = dirname(target) === dirname(from) && (stem(target) === stem(from) || !isScreen(target))
    if (!sameRoom) context.report({ node, message: `a Screen imports no other Screen (${source}): move what they share to components/ or app/` })
  }
}

export default {
  rules: {
    layers: {
      meta: { type: 'problem', schema: [] },
      create: (context) => ({
        ImportDeclaration: (node) => check(context, node),
        ExportNamedDeclaration: (node) => check(context, node),
        ExportAllDeclaration: (node) => check(context, node),
      }),
    },
  },
}
