// The seeded models read in one language: a model set never mixes scripts, and neither do the models
// written on the demo account's records.
import { describe, expect, it } from 'vitest'
import { memoryStore } from '../testkit'
import { NO_SPEC } from '../areas/shop/rules'

const store = memoryStore(() => Date.UTC(2026, 0, 10))

/** the writing of a text: Chinese, Latin letters, or neither (digits and signs go with either) */
const scriptOf = (text: string): 'cjk' | 'latin' | null => (/[\u3400-\u9fff]/.test(text) ? 'cjk' : /[A-Za-z]/.test(text) ? 'latin' : null)
const scripts = (texts: string[]) => [...new Set(texts.map(scriptOf).filter((s) => s !== null))]

describe('seeded models', () => {
  it('each model set (its groups and their values) is written in one language, and all sets in the same one', () => {
    const rows = store
      .db()
      .prepare(
        `SELECT g.owner_kind || ':' || g.owner_id AS owner, g.norms_name AS text FROM spec_groups g
         UNION ALL SELECT g.owner_kind || ':' || g.owner_id, v.name FROM spec_values v JOIN spec_groups g ON g.id = v.group_id`,
      )
      .all() as { owner: string; text: string }[]
    expect(rows.length).toBeGreaterThan(50)
    const byOwner = new Map<string, string[]>()
    for (const r of rows) byOwner.set(r.owner, [...(byOwner.get(r.owner) ?? []), r.text])
    const mixed = [...byOwner].filter(([, texts]) => scripts(texts).length > 1).map(([owner, texts]) => `${owner}: ${texts.join(' ')}`)
    expect(mixed).toEqual([])
    expect(scripts(rows.map((r) => r.text))).toEqual(['latin'])
  })

  it('the models on the demo records are of the same language as the sets they were chosen from', () => {
    const db = store.db()
    const texts = (db.prepare("SELECT sku FROM order_lines WHERE sku <> '' UNION ALL SELECT sku FROM held_prizes WHERE sku <> ''").all() as { sku: string }[])
      .map((r) => r.sku)
      .filter((s) => s !== NO_SPEC)
    expect(texts.length).toBeGreaterThan(3)
    expect(scripts(texts)).toEqual(['latin'])
  })
})
