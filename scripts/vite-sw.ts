// Builds the service worker: our worker source with this build's version and the list of the app's
// own files (the bundle and public/), written as dist/sw.js.
import type { Plugin, ResolvedConfig } from 'vite'
import { createHash } from 'node:crypto'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'

export const WORKER_FILE = 'sw.js'
const PLACEHOLDER = "/* build */ { version: 'dev', files: [] }"

function filesUnder(dir: string): string[] {
  let out: string[] = []
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    out = statSync(p).isDirectory() ? out.concat(filesUnder(p)) : out.concat(p)
  }
  return out
}

/** the worker source with the build filled in; the version changes whenever any listed file does */
export function workerSource(template: string, files: Map<string, string | Uint8Array>): string {
  if (!template.includes(PLACEHOLDER)) throw new Error('service worker template: build placeholder missing')
  const names = [...files.keys()].sort()
  const hash = createHash('sha256')
  for (const n of names)
    hash
      .update(n)
      .update('\0')
      .update(files.get(n) as string | Uint8Array)
      .update('\0')
  const build = { version: hash.digest('hex').slice(0, 16), files: names }
  return template.replace(PLACEHOLDER, JSON.stringify(build))
}

export function serviceWorker(templatePath: string): Plugin {
  let config: ResolvedConfig
  return {
    name: 'pyxora:service-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(c) {
      config = c
    },
    generateBundle(_options, bundle) {
      const files = new Map<string, string | Uint8Array>()
      for (const [name, item] of Object.entries(bundle)) {
        if (name.endsWith('.map')) continue
        files.set(name, item.type === 'chunk' ? item.code : item.source)
      }
      if (config.publicDir) {
        for (const p of filesUnder(config.publicDir)) files.set(relative(config.publicDir, p).split(sep).join('/'), readFileSync(p))
      }
      files.delete(WORKER_FILE)
      this.emitFile({ type: 'asset', fileName: WORKER_FILE, source: workerSource(readFileSync(templatePath, 'utf8'), files) })
    },
  }
}
