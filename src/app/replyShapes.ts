// What an accepted reply must hold before a Screen reads it as typed: the fields it cannot do without,
// checked once where the reply enters, so no Screen re-reads a typed field. Fields left out are optional.
import type { EndpointName, ResOf } from '../../contract'

/**
 * The shape of a value as the table writes it, checked against the contract's type: a kind for a
 * scalar, `[shape]` for a list whose every element has that shape, `{ field: shape }` for a record
 * that holds at least those fields.
 */
export type ShapeOf<T> = [T] extends [string]
  ? 'string'
  : [T] extends [number]
    ? 'number'
    : [T] extends [boolean]
      ? 'boolean'
      : T extends readonly (infer E)[]
        ? readonly [ShapeOf<E>]
        : T extends object
          ? { readonly [F in keyof T]?: ShapeOf<Exclude<T[F], undefined>> }
          : never

type Shape = 'string' | 'number' | 'boolean' | readonly [Shape] | { readonly [field: string]: Shape }

const RELEASE = { is_show: 'number', version: 'string' } as const
const RECEIPT = { text: 'string', sig: 'string' } as const
// the receipts may be null (signed out), so only their holder is asked for
const FAIR_INFO = {
  signed_in: 'number',
  server_hash: 'string',
  next_hash: 'string',
  client_seed: 'string',
  client_seed_by_store: 'number',
  next_nonce: 'number',
  public_key: 'string',
  receipts: {},
  demo: { box_id: 'number', day: 'string', server_hash: 'string', client_seed: 'string' },
} as const
const POOL = { box_id: 'number', list: [{ prize_id: 'number', grade: 'number', probability: 'number', title: 'string' }], table: 'string', hash: 'string' } as const
const TAB = { id: 'number', title: 'string' } as const
const CARDS = { list: [{ id: 'number', title: 'string', price: 'string' }], last_page: 'number' } as const
const COLUMNS = { cate1: [TAB], cate2: [{ id: 'number' }] } as const
const FRONT = { advert: [{ imgurl: 'string' }], cate2: [[{ id: 'number' }]], product: CARDS } as const
const WON = [{ id: 'number', title: 'string', imgurl: 'string', price: 'string' }] as const
const LIMITS = {
  time_zone: 'string',
  caps: [{ kind: 'string', period: 'string', cap: 'string', spent: 'string', pending: 'number', next: 'string', next_at: 'string' }],
} as const

export const REPLY_SHAPES: { readonly [K in EndpointName]?: ShapeOf<ResOf<K>> } = {
  // a guest's record carries no id: only a record is asked for
  user: {},
  app_ver: RELEASE,
  eject: [{ eject_img: 'string', goods_id: 'number' }],
  my_mh_order_detail: { order_info: { goods_image: 'string', goods_name: 'string', goods_price: 'string' }, user_address: {} },
  balanceRechargePage: { balance: 'string' },
  goodslistdetail: { imgurls: ['string'], title: 'string', price: 'string', freight: 'string', goodsInfo: [{ id: 'number', title: 'string', imgurl: 'string' }] },
  refundOrderDetail: { id: 'number', is_modify: 'number', status_desc: [{ title: 'string', active: 'number', desc: ['string'] }] },
  playLimits: LIMITS,
  setPlayLimit: LIMITS,
  takeBreak: LIMITS,
  fair_info: FAIR_INFO,
  fair_seed: FAIR_INFO,
  fair_pool: POOL,
  fair_order_pool: POOL,
  fair_log: {
    list: [{ seq: 'number', record_hash: 'string', entry_hash: 'string' }],
    prev_hash: 'string',
    head: { seq: 'number', hash: 'string', receipt: RECEIPT },
  },
  moreOpenBox: WON,
  demoOpenbox: WON,
  product: FRONT,
  displace: { ...FRONT, cate1: [TAB] },
  product_list: CARDS,
  displace_productlist: CARDS,
  product_cate: COLUMNS,
  displace_cate: COLUMNS,
  // the lines are what every reader of the details walks
  productorder_detail: { product: [{ imgurl: 'string', title: 'string', sku: 'string', price: 'string' }] },
  displace_list: { list: [{ id: 'number', price: 'string' }], last_page: 'number' },
  displace_record_detail: {
    id: 'number',
    order_num: 'string',
    status: 'number',
    pay_type: 'number',
    sku: ['string'],
    goodslist: [{ goodslist_title: 'string', pay_type: 'number' }],
  },
}

const kindOf = (v: unknown): string => (v === undefined ? 'missing' : v === null ? 'null' : Array.isArray(v) ? 'a list' : typeof v === 'object' ? 'a record' : `a ${typeof v}`)

/** where `v` first leaves `shape` ("… data.order_info is a string, not a record"), or null when it fits */
function misfit(shape: Shape, v: unknown, at: string): string | null {
  if (typeof shape === 'string') return typeof v === shape ? null : `${at} is ${kindOf(v)}, not a ${shape}`
  if (Array.isArray(shape)) {
    if (!Array.isArray(v)) return `${at} is ${kindOf(v)}, not a list`
    for (let i = 0; i < v.length; i++) {
      const bad = misfit((shape as readonly [Shape])[0], v[i], `${at}[${i}]`)
      if (bad) return bad
    }
    return null
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return `${at} is ${kindOf(v)}, not a record`
  for (const [field, inner] of Object.entries(shape as { readonly [field: string]: Shape })) {
    const bad = misfit(inner, (v as Record<string, unknown>)[field], `${at}.${field}`)
    if (bad) return bad
  }
  return null
}

/** why an accepted reply of `url` cannot be read as its type, or null when it can (or the table asks nothing of it) */
export function replyMisfit(url: EndpointName, data: unknown): string | null {
  const shape = REPLY_SHAPES[url] as Shape | undefined
  return shape === undefined ? null : misfit(shape, data, `${url} data`)
}
