// Choosing a model: one chosen value per group, and the model text made of the chosen names.
import type { SpecGroup } from '../../../contract/inventory'
import { list } from '../../app/read'

/** Copies the groups with no value chosen, tolerating a malformed reply. */
export function freshGroups(groups: unknown): SpecGroup[] {
  if (!Array.isArray(groups)) return []
  return groups.map((g: Partial<SpecGroup>) => ({
    norms_name: String(g?.norms_name ?? ''),
    norms_values: list(g?.norms_values).map((v) => ({ name: String(v?.name ?? ''), dis: false })),
  }))
}

/** Makes one value the only chosen value of its group. */
export function chooseValue(groups: SpecGroup[], group: number, value: number): void {
  const g = groups[group]
  if (!g || !g.norms_values[value]) return
  g.norms_values.forEach((v, i) => {
    v.dis = i === value
  })
}

/** The chosen value names of all groups in order, each followed by a comma ("A,B,"). */
export function specText(groups: SpecGroup[]): string {
  let text = ''
  for (const g of groups) {
    const chosen = g.norms_values.find((v) => v.dis)
    if (chosen) text += `${chosen.name},`
  }
  return text
}

/** the model as its parts; a model sent as one "A,B," text is split the same way it was made */
export function modelParts(sku: unknown): string[] {
  if (Array.isArray(sku)) return sku.map(String).filter((x) => x !== '')
  if (typeof sku === 'string') return sku.split(',').filter((x) => x !== '')
  return []
}
