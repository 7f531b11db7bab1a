// Seed: the shop and the exchange mall — categories, products, norms groups and SKUs.
import type { DB } from '../db'
import { mediaUrl } from '../media'
import { slug } from './catalogue'

/**
 * Ordered on purpose: the order of groups and of their values becomes the `sort` of their rows and
 * the order of the names inside each SKU key.
 */
type Spec = [string, string[]][]
/**
 * `yuan` and `freight` are in whole units and are multiplied by 100 when stored; `stone` and
 * `sales` are stored as written.
 */
type ProductDef = [title: string, yuan: number, stone: number, freight: number, sales: number, spec: Spec]

// First-level category → second-level categories → products.
type Tree = [string, [string, ProductDef[]][]][]

/**
 * Gives three SKUs, "Black,", "White," and "Neon Blue,"; the second is the one seeded without
 * stock.
 */
const COLOUR: Spec = [['Colour', ['Black', 'White', 'Neon Blue']]]
/**
 * Two colours by five sizes give ten SKUs. Renaming a value changes the SKU keys, and the demo
 * swaps spell out keys such as "Black,42," by hand.
 */
const SHOE: Spec = [
  ['Colour', ['Black', 'White']],
  ['Size', ['39', '40', '41', '42', '43']],
]
const CLOTHES: Spec = [
  ['Colour', ['Black', 'Grey']],
  ['Size', ['S', 'M', 'L', 'XL']],
]
/**
 * No groups still means one SKU, keyed "默认", and it is always seeded with stock.
 */
const NONE: Spec = []

/**
 * Each product here has a stone price of ten times its yuan price (299 and 2990). The surcharge on
 * larger SKUs relies on that rate, so a new entry should keep it.
 */
const SHOP: Tree = [
  [
    '数码',
    [
      [
        '耳机音箱',
        [
          ['Pulse ANC Headphones', 299, 2990, 0, 412, COLOUR],
          ['Echo Mini Speaker', 59, 590, 8, 1290, COLOUR],
          ['Flux Wireless Earbuds', 89, 890, 0, 2230, COLOUR],
        ],
      ],
      [
        '手机配件',
        [
          ['Volt 20K Power Bank', 45, 450, 6, 860, NONE],
          ['Dash USB-C Hub', 24, 240, 6, 540, NONE],
          ['Snap Phone Case', 12, 120, 5, 3100, [['Model', ['6.1 inch', '6.7 inch']]]],
        ],
      ],
      ['智能穿戴', [['Orbit Smartwatch S3', 249, 2490, 0, 320, [['Strap', ['Black', 'Cyan', 'Sand']]]]]],
    ],
  ],
  [
    '潮鞋',
    [
      [
        '运动鞋',
        [
          ['Street Flow Runner', 180, 1800, 0, 760, SHOE],
          ['Court King Retro Sneaker', 220, 2200, 0, 510, SHOE],
        ],
      ],
      ['拖鞋', [['Cloud Slide', 45, 450, 8, 1980, SHOE]]],
    ],
  ],
  [
    '潮服',
    [
      [
        '卫衣',
        [
          ['Neon Logo Hoodie', 129, 1290, 0, 640, CLOTHES],
          ['Grid Zip Hoodie', 149, 1490, 0, 300, CLOTHES],
        ],
      ],
      [
        'T恤',
        [
          ['Glow Print Tee', 59, 590, 6, 1500, CLOTHES],
          ['Box Logo Tee', 49, 490, 6, 2100, CLOTHES],
        ],
      ],
    ],
  ],
  [
    '潮玩',
    [
      [
        '手办',
        [
          ['Pixel Knight Figure', 160, 1600, 10, 230, NONE],
          ['Blind Bear Figure', 39, 390, 6, 4100, [['Series', ['Starry', 'Neon', 'Panda']]]],
        ],
      ],
      [
        '卡牌',
        [
          ['Holo Legends Card Set', 150, 1500, 0, 180, NONE],
          ['Star Pilot Card Pack', 25, 250, 5, 5200, NONE],
        ],
      ],
    ],
  ],
]

/**
 * The stone price is 0 throughout this mall. `seedDemoSwaps` finds its product here by exact
 * title, so renaming "Phantom High Limited Sneaker" makes the demo seed throw.
 */
const EXCHANGE: Tree = [
  [
    '潮鞋',
    [
      [
        '限量款',
        [
          ['Phantom High Limited Sneaker', 899, 0, 0, 56, SHOE],
          ['Aero Glide Collector Runner', 650, 0, 0, 88, SHOE],
        ],
      ],
      ['经典款', [['Volt Trail Boot', 199, 0, 0, 140, SHOE]]],
    ],
  ],
  [
    '美妆',
    [
      [
        '香氛',
        [
          ['Perfume Sample Set', 22, 0, 6, 900, NONE],
          ['Scented Candle', 18, 0, 6, 700, [['Scent', ['Cedar', 'White Tea', 'Rose']]]],
        ],
      ],
      ['护肤', [['Glow Serum Kit', 89, 0, 0, 320, NONE]]],
    ],
  ],
  [
    '潮服',
    [
      ['外套', [['Midnight Bomber Jacket', 299, 0, 0, 120, CLOTHES]]],
      [
        '配饰',
        [
          ['Runner Cap', 30, 0, 5, 600, [['Colour', ['Black', 'White', 'Neon Green']]]],
          ['Silk Print Scarf', 120, 0, 0, 90, NONE],
        ],
      ],
    ],
  ],
  [
    '数码',
    [
      [
        '手机平板',
        [
          [
            'Aurora X12 Pro Smartphone',
            1099,
            0,
            0,
            40,
            [
              ['Colour', ['Midnight', 'Silver', 'Ice Blue']],
              ['Storage', ['128GB', '256GB']],
            ],
          ],
          ['Vista 11 Tablet', 399, 0, 0, 75, COLOUR],
        ],
      ],
      ['相机', [['Drift Action Camera', 129, 0, 0, 210, NONE]]],
    ],
  ],
]

// Category pictures are named in English by what the category holds, so each is drawn as that thing
// (a title missing here has no picture name and fails the seed).
const CATEGORY_PICTURE: Record<string, string> = {
  数码: 'digital-gadgets',
  耳机音箱: 'headphones-and-speakers',
  手机配件: 'phone-case-accessories',
  智能穿戴: 'smart-watches',
  潮鞋: 'sneakers',
  运动鞋: 'running-sneakers',
  拖鞋: 'slides',
  潮服: 'streetwear-hoodies',
  卫衣: 'hoodies',
  T恤: 'tee-shirts',
  潮玩: 'designer-toys',
  手办: 'figures',
  卡牌: 'trading-cards',
  限量款: 'limited-sneakers',
  经典款: 'classic-boots',
  美妆: 'beauty',
  香氛: 'fragrance',
  护肤: 'skincare',
  外套: 'jackets',
  配饰: 'accessories',
  手机平板: 'phones-and-tablets',
  相机: 'cameras',
}

/**
 * Some titles occur in both malls and share a picture name; the mall prefix keeps them apart, as
 * in "shop-sneakers" and "exchange-sneakers" for 潮鞋. A throw here rolls back the whole seed, since
 * `seedIfEmpty` runs it in one transaction.
 */
function categoryPicture(mall: string, title: string): string {
  const name = CATEGORY_PICTURE[title]
  if (!name) throw new Error(`no picture name for the category ${title}`)
  return mediaUrl('category', `${mall}-${name}`)
}

/** Every combination of one value per group, in group order, each name followed by ","; "默认" without groups. */
export function skuKeys(spec: Spec): string[] {
  if (spec.length === 0) return ['默认']
  // Starts from one empty key and extends each key by each value of the next group, so the last
  // group varies fastest. For shoes: "" becomes "Black,", "White,", then "Black,39,", "Black,40,"
  // and on to "White,43,". A group with no values would leave no keys, and so a product without
  // SKUs.
  return spec.reduce<string[]>((keys, [, values]) => keys.flatMap((k) => values.map((v) => `${k}${v},`)), [''])
}

/**
 * Walks the tree from the top down because each row needs the id of the one above: category,
 * subcategory, product, then its groups, values and SKUs. First-level categories get parent 0.
 */
function seedMall(db: DB, mall: 'shop' | 'exchange', tree: Tree, now: number): void {
  const insCate = db.prepare('INSERT INTO product_categories (mall, parent_id, title, imgurl, sort) VALUES (?, ?, ?, ?, ?)')
  const insProduct = db.prepare(
    `INSERT INTO products (mall, cate_id1, cate_id2, title, imgurl, imgurls, content, price_cents, stone, freight_cents, sales, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insGroup = db.prepare("INSERT INTO spec_groups (owner_kind, owner_id, norms_name, sort) VALUES ('product', ?, ?, ?)")
  const insValue = db.prepare('INSERT INTO spec_values (group_id, name, sort) VALUES (?, ?, ?)')
  const insSku = db.prepare('INSERT INTO product_skus (product_id, sku_key, price_cents, stone, stock) VALUES (?, ?, ?, ?, ?)')
  // Runs on across the whole mall, while the `sort` of categories restarts under each parent.
  let sort = 0
  tree.forEach(([c1, subs], i) => {
    const id1 = Number(insCate.run(mall, 0, c1, categoryPicture(mall, c1), i).lastInsertRowid)
    subs.forEach(([c2, products], j) => {
      const id2 = Number(insCate.run(mall, id1, c2, categoryPicture(mall, c2), j).lastInsertRowid)
      for (const [title, yuan, stone, freight, sales, spec] of products) {
        // The mall is part of the picture name, so a title sold in both malls would get separate
        // pictures. The first of the three is also the product's `imgurl`.
        const s = `${slug(title)}-${mall}`
        const pics = [mediaUrl('product', s), mediaUrl('product', `${s}-2`), mediaUrl('product', `${s}-3`)]
        // Rounded because a fractional price times 100 can miss the whole cent in floating point.
        const price = Math.round(yuan * 100)
        const content = `<p>${title}</p><p>正品保证，顺丰包邮（偏远地区除外）。</p><img src="${mediaUrl('product', `${s}-detail`)}">`
        const pid = Number(
          insProduct.run(mall, id1, id2, title, pics[0], JSON.stringify(pics), content, price, stone, Math.round(freight * 100), sales, sort++, now).lastInsertRowid,
        )
        // These rows come from the same `spec` that `skuKeys` reads below, so the values a product
        // offers always join up to one of its SKU keys.
        spec.forEach(([name, values], gi) => {
          const gid = Number(insGroup.run(pid, name, gi).lastInsertRowid)
          values.forEach((v, vi) => insValue.run(gid, v, vi))
        })
        // Larger sizes and storage cost a little more; one SKU is sold out so the empty-stock path shows.
        skuKeys(spec).forEach((key, k) => {
          // A tenth on top for matching keys. Street Flow Runner in size 43 goes from 18000 to
          // 19800 cents. The comma in `43,` ties the match to the end of a value.
          const extra = /256GB|XL|43,/.test(key) ? Math.round(price * 0.1) : 0
          // The second key of a product with groups gets 0, which for shoes is "Black,40,". The
          // others get 20 to 59, worked out from the ids so that equal ids give equal stock:
          // product 1 has 27 for its first key and 33 for its third.
          const stock = k === 1 && spec.length > 0 ? 0 : 20 + ((pid * 7 + k * 3) % 40)
          // Dividing the extra cents by 10 keeps the ten-to-one rate: 1800 extra cents add 180 to
          // a stone price of 1800. A stone price of 0 stays 0 whatever the surcharge.
          insSku.run(pid, key, price + extra, stone ? stone + Math.round(extra / 10) : 0, stock)
        })
      }
    })
  })
}

/**
 * Has to run before `seedDemoSwaps`, which looks up products of the exchange mall.
 */
export function seedShop(db: DB, now: number): void {
  seedMall(db, 'shop', SHOP, now)
  seedMall(db, 'exchange', EXCHANGE, now)
}
