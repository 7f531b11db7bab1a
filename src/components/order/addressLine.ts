// One line for an address wherever one is shown: the region parts joined with ", ", the street after a space.

type Part = string | null | undefined

const clean = (v: Part): string => (v === null || v === undefined ? '' : String(v).trim())

/** `regions` in the order the screen shows them (country first, or state first); empty parts are left out */
export function addressLine(regions: readonly Part[], street: Part): string {
  const region = regions
    .map(clean)
    .filter((p) => p !== '')
    .join(', ')
  const rest = clean(street)
  return region && rest ? `${region} ${rest}` : region || rest
}
