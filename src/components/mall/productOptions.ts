// The product sheet's rules shared by the shop and the exchange mall: a product reply read into its
// figures and option groups (first value of each chosen), a value picked, the chosen names.
import type { ShopProduct, SpecGroup } from '../../../contract/shop'

/** the SKU name of a product without options */
export const NO_SPEC = '默认'

/** every "<img" of the description, in any case, is drawn across the full width */
export const widenImages = (html: string): string => html.replace(/<img/gi, '<img style="width:100%;height:auto"')

/** the chosen value names in group order, each followed by "," */
export const skuText = (groups: SpecGroup[]): string =>
  groups
    .map((g) =>
      g.norms_values
        .filter((v) => v.dis)
        .map((v) => `${v.name},`)
        .join(''),
    )
    .join('')

/** A product record as a sheet shows it: the groups start at their first value; the description's pictures full width. */
export function readProduct<P extends ShopProduct>(p: P): { goodsDetail: P; spec_list: SpecGroup[] } {
  const spec_list = p.sku.map((g) => ({ norms_name: g.norms_name, norms_values: g.norms_values.map((v, i) => ({ name: v.name, dis: i === 0 })) }))
  return { spec_list, goodsDetail: { ...p, content: widenImages(p.content) } }
}

/** Marks value `vi` of group `gi` as the only chosen one; false when there is no such group. */
export function pickValue(groups: SpecGroup[], gi: number, vi: number): boolean {
  const g = groups[gi]
  if (!g) return false
  g.norms_values.forEach((v, i) => (v.dis = i === vi))
  return true
}
