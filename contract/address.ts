// Endpoints of the address book: the list, the form, and the countries with their states.
export interface Address {
  id: number
  name: string
  /** stored with a leading "+" */
  mobile: string
  country: string
  province: string
  city: string
  address: string
  postal_code: string
  /** read as a flag: set = the default address */
  is_default: number
  /** order previews only */
  county?: string
}

export interface Country {
  name: string
  province: { name: string }[]
}

export interface AddressFields {
  name: string
  country: string
  province: string
  city: string
  address: string
  /** 1 = default, 2 = not */
  is_default: number
  postal_code: string
  mobile: string
}

declare module './index' {
  interface Endpoints {
    address: { req: Record<string, never>; res: Address[] }
    addaddress: { req: AddressFields; res: null }
    editaddress: { req: AddressFields & { id: Sent }; res: null }
    deladdress: { req: { id: Sent }; res: null }
    addressdetail: { req: { id: Sent }; res: Address & { region_list?: unknown } }
    stateList: { req: Record<string, never>; res: Country[] }
  }
}
