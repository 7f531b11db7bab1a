// How the store marks an address: read the same by the address list and the address form.

/** the default flag: 1 is set; 2 (what the form sends for "off") and 0 are not */
export const isDefault = (v: unknown): boolean => Number(v) === 1
