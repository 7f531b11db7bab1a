// The model (norms) groups of a prize or of a shop or exchange product, each with its values, in their order.
import { all, type DB } from '../../db'
import type { SpecGroup } from '../../../contract/shop'

export function modelGroups(db: DB, owner: 'prize' | 'product', ownerId: number): SpecGroup[] {
  const groups = all<{
    id: number
    norms_name: string
  }>(db, 'SELECT id, norms_name FROM spec_groups WHERE owner_kind = ? AND owner_id = ? ORDER BY sort, id', owner, ownerId)
  const values = db.prepare<[number], { name: string }>('SELECT name FROM spec_values WHERE group_id = ? ORDER BY sort, id')
  return groups.map((g) => ({ norms_name: g.norms_name, norms_values: values.all(g.id).map((v) => ({ name: v.name })) }))
}
