// The store's import graph: no file imports itself round a circle, and no area leans on another
// that leans back on it (lint checks the layers and the faces; a circle can sit inside one layer).
import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sources(path)
    return path.endsWith('.ts') && !path.endsWith('.test.ts') ? [path] : []
  })
}

/** file → the files of the store it imports (type-only imports too: they bind the modules as much) */
export function importGraph(files: string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const file of files) {
    const targets: string[] = []
    for (const m of readFileSync(file, 'utf8').matchAll(/(?:^|\n)\s*(?:import|export)\s[^;]*?from\s+'(\.[^']+)'/g)) {
      const base = resolve(dirname(file), m[1])
      const hit = [base + '.ts', join(base, 'index.ts'), base].find((c) => existsSync(c) && c.endsWith('.ts'))
      if (hit) targets.push(hit)
    }
    graph.set(file, targets)
  }
  return graph
}

/** the circles of a graph, each as the path that closes it */
export function circles<T>(graph: Map<T, T[]>): T[][] {
  const state = new Map<T, 'open' | 'done'>()
  const path: T[] = []
  const found: T[][] = []
  const visit = (n: T) => {
    state.set(n, 'open')
    path.push(n)
    for (const m of graph.get(n) ?? []) {
      if (state.get(m) === 'open') found.push([...path.slice(path.indexOf(m)), m])
      else if (!state.has(m)) visit(m)
    }
    path.pop()
    state.set(n, 'done')
  }
  for (const n of graph.keys()) if (!state.has(n)) visit(n)
  return found
}

const areaOf = (file: string) => /^server\/areas\/([^/]+)\//.exec(relative(root, file))?.[1] ?? null

describe('the store’s imports', () => {
  const graph = importGraph(sources(join(root, 'server')))

  it('finds a circle where there is one, and only there', () => {
    const g = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a', 'd']],
      ['d', []],
    ])
    expect(circles(g)).toEqual([['a', 'b', 'c', 'a']])
    expect(
      circles(
        new Map([
          ['a', ['b']],
          ['b', []],
        ]),
      ),
    ).toEqual([])
  })

  it('run round no circle of files', () => {
    expect(circles(graph).map((c) => c.map((f) => relative(root, f)).join(' → '))).toEqual([])
  })

  it('run round no circle of areas', () => {
    const areas = new Map<string, string[]>()
    for (const [file, targets] of graph) {
      const from = areaOf(file)
      if (!from) continue
      const to = targets.map(areaOf).filter((a): a is string => a !== null && a !== from)
      areas.set(from, [...new Set([...(areas.get(from) ?? []), ...to])])
    }
    expect(areas.size).toBeGreaterThan(10)
    expect(circles(areas).map((c) => c.join(' → '))).toEqual([])
  })
})
