// Seed: box categories, prizes with their model groups, boxes and their prize pools.
import type { DB } from '../db'
import { mediaUrl } from '../media'
import { DEMO_BOX } from '../../contract/values'

/**
 * Also serves as the demo pool's starting offset in `pick`, so another id would show other prizes.
 */
export const DEMO_BOX_ID = DEMO_BOX.id

/** A small deterministic generator, so every seeded store is the same. */
export function prng(seed: number): () => number {
  // Kept as an unsigned 32-bit number throughout. The state lives in the closure, so each
  // generator runs its own sequence and the order of calls decides who gets which number.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // `Math.imul` keeps the low 32 bits exactly, where a plain product could pass 2^53 and lose
    // them. `| 1` keeps the multiplier odd.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // `>>> 0` makes the value unsigned before dividing by 2^32, so results run from 0 up to but
    // not including 1. Code that turns them into list indexes depends on that upper bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Runs of other characters become one hyphen, so one trim at each end is enough: "Dash USB-C Hub"
 * gives dash-usb-c-hub. The result names the pictures, so a changed title changes their addresses.
 * A title with no Latin letters or digits gives an empty slug.
 */
export function slug(title: string): string {
  return title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 60)
}

/**
 * Id, name and colour, in column order. The ids are more than labels: `pick` selects by them and
 * `poolOdds` treats 4 as the grade that fills up the rest.
 */
export const GRADES: [number, string, string][] = [
  [1, 'SUPREME', '#F9BE08'],
  [2, 'EPIC', '#AB59EC'],
  [3, 'RARE', '#2266D5'],
  [4, 'COMMON', '#21B464'],
]

/** Model groups by kind of prize; a prize without one needs no model at delivery. */
export const SPECS: Record<string, [string, string[]][]> = {
  shoe: [
    ['Colour', ['Black', 'White', 'Neon']],
    ['Size', ['39', '40', '41', '42', '43', '44']],
  ],
  phone: [
    ['Colour', ['Midnight', 'Silver', 'Ice Blue']],
    ['Storage', ['128GB', '256GB']],
  ],
  watch: [['Strap', ['Black', 'Cyan', 'Sand']]],
  ring: [['Size', ['6', '7', '8', '9']]],
  plush: [['Colour', ['Pink', 'Cyan']]],
}

/**
 * Prices are in dollars here and become cents on insert. The title doubles as the key to the
 * prize's id, so it must be unique across all themes.
 */
type PrizeDef = [title: string, dollars: number, grade: 1 | 2 | 3 | 4, spec?: keyof typeof SPECS]

// Each theme lists 2 + 3 + 4 + 6 prizes of grades 1 to 4.
const THEMES: Record<string, PrizeDef[]> = {
  tech: [
    ['Aurora X12 Pro Smartphone', 1099, 1, 'phone'],
    ['Nimbus 14 Ultrabook', 1299, 1],
    ['Pulse ANC Headphones', 299, 2],
    ['Orbit Smartwatch S3', 249, 2, 'watch'],
    ['Vista 11 Tablet', 399, 2, 'phone'],
    ['Echo Mini Speaker', 59, 3],
    ['Flux Wireless Earbuds', 89, 3],
    ['Volt 20K Power Bank', 45, 3],
    ['Drift Action Camera', 129, 3],
    ['Neon Braided Cable Kit', 9.9, 4],
    ['Pixel Phone Grip', 6.5, 4],
    ['Glow Desk Lamp', 19.9, 4],
    ['Snap Phone Case', 12, 4],
    ['Dash USB-C Hub', 24, 4],
    ['Spark Keychain Light', 5, 4],
  ],
  sneakers: [
    ['Phantom High Limited Sneaker', 899, 1, 'shoe'],
    ['Aero Glide Collector Runner', 650, 1, 'shoe'],
    ['Court King Retro Sneaker', 220, 2, 'shoe'],
    ['Street Flow Runner', 180, 2, 'shoe'],
    ['Volt Trail Boot', 199, 2, 'shoe'],
    ['Canvas Low Sneaker', 75, 3, 'shoe'],
    ['Cloud Slide', 45, 3, 'shoe'],
    ['Runner Cap', 30, 3],
    ['Court Crossbody Bag', 59, 3],
    ['Neon Lace Kit', 8, 4],
    ['Sneaker Cleaner Set', 15, 4],
    ['Drawstring Shoe Bag', 10, 4],
    ['Crew Socks Three Pack', 12, 4],
    ['Insole Pro', 18, 4],
    ['Sneaker Sticker Pack', 4, 4],
  ],
  collectibles: [
    ['Mecha Titan Statue', 699, 1],
    ['Golden Dragon Figure', 520, 1],
    ['Pixel Knight Figure', 160, 2],
    ['Retro Robot Tin Toy', 120, 2],
    ['Holo Legends Card Set', 150, 2],
    ['Blind Bear Figure', 39, 3],
    ['Arcade Mini Figure', 29, 3],
    ['Star Pilot Card Pack', 25, 3],
    ['Neon Cat Plush', 35, 3, 'plush'],
    ['Enamel Pin Duo', 7, 4],
    ['Holo Sticker Sheet', 4, 4],
    ['Card Sleeve Pack', 6, 4],
    ['Acrylic Figure Stand', 9, 4],
    ['Keychain Mini Figure', 8, 4],
    ['Mini Art Poster', 5, 4],
  ],
  luxury: [
    ['Starlight Diamond Ring', 2499, 1, 'ring'],
    ['Chrono Gold Watch', 1899, 1, 'watch'],
    ['Midnight Leather Bag', 680, 2],
    ['Pearl Drop Necklace', 450, 2],
    ['Silver Cuff Bracelet', 320, 2],
    ['Silk Print Scarf', 120, 3],
    ['Crystal Stud Earrings', 95, 3],
    ['Leather Card Wallet', 85, 3],
    ['Rose Gold Pen', 70, 3],
    ['Velvet Jewel Box', 25, 4],
    ['Perfume Sample Set', 22, 4],
    ['Satin Sleep Mask', 15, 4],
    ['Charm Bracelet', 19, 4],
    ['Polishing Cloth Kit', 8, 4],
    ['Scented Candle', 18, 4],
  ],
}

/**
 * `cate` is an id from CATEGORIES. `theme` is a key of THEMES or 'mix', which draws on all of
 * them. Both prices are in dollars.
 */
type BoxDef = [id: number, cate: number, title: string, dollars: number, origin: number, transcend: string, badges: string[], theme: string, poolSize: number, desc: string]

/**
 * The position in the list becomes the sort order, so moving a line moves the category.
 */
const CATEGORIES: [number, string][] = [
  [1, 'Hot'],
  [2, 'Tech'],
  [3, 'Sneakers'],
  [4, 'Collectibles'],
  [5, 'Luxury'],
]

const BOXES: BoxDef[] = [
  [1, 1, 'Neon Starter Box', 9.9, 12.9, '23%', ['hot', 'new'], 'mix', 12, 'A little of everything: gadgets, kicks and collectibles for under ten dollars.'],
  [2, 1, 'Lucky Cyber Box', 19.9, 24.9, '20%', ['hot'], 'mix', 15, 'Our best seller. Every opening is a shot at a flagship phone.'],
  [3, 1, 'Midnight Mix Box', 29.9, 39.9, '25%', ['limited'], 'mix', 10, 'After-dark picks from every vault of the store.'],
  [4, 2, 'Gadget Rush Box', 49.9, 59.9, '17%', ['hot', 'top'], 'tech', 13, 'Laptops, tablets, audio and the gear that keeps them running.'],
  [5, 2, 'Phone Frenzy Box', 99, 129, '23%', ['top'], 'tech', 9, 'Fewer prizes, bigger odds on the top phone.'],
  [6, 2, 'Audio Wave Box', 39.9, 45.9, '13%', ['new'], 'tech', 8, 'Headphones, earbuds and speakers.'],
  [7, 3, 'Street Runner Box', 59.9, 69.9, '14%', ['hot'], 'sneakers', 11, 'Runners and everyday kicks, with a collector pair inside.'],
  [8, 3, 'Court Classic Box', 79.9, 99.9, '20%', ['limited'], 'sneakers', 14, 'Retro court shoes and the care kit to keep them white.'],
  [9, 3, 'Hype Drop Box', 129, 159, '19%', ['top', 'limited'], 'sneakers', 8, 'Limited pairs only a few will ever own.'],
  [10, 4, 'Figure Vault Box', 24.9, 29.9, '17%', ['new'], 'collectibles', 12, 'Statues, figures and a golden dragon hiding at the back.'],
  [11, 4, 'Card Legends Box', 14.9, 19.9, '25%', ['hot'], 'collectibles', 9, 'Holo sets and booster packs.'],
  [12, 4, 'Toy Arcade Box', 34.9, 39.9, '13%', [], 'collectibles', 15, 'Tin toys, plush and arcade minis.'],
  [13, 5, 'Diamond Night Box', 199, 249, '20%', ['top'], 'luxury', 10, 'Jewellery and watches for a night out.'],
  [14, 5, 'Gold Rush Box', 149, 179, '17%', ['limited'], 'luxury', 13, 'Gold, silver and leather.'],
]

/**
 * Shares per prize in hundredths of a percent, before jitter: 60 is 0.6 %. Grade 4 has no entry
 * because it takes what is left.
 */
const GRADE_WEIGHT = { 1: 60, 2: 250, 3: 700 } as const

/**
 * Rounding matters: 19.9 * 100 is 1989.9999999999998 in floating point, and must be stored as
 * 1990.
 */
function cents(dollars: number): number {
  return Math.round(dollars * 100)
}

/**
 * Freight in cents by price in cents, lower bounds included: a 30 dollar cap is exactly 3000 and
 * pays 699, while a 9.90 item pays 499.
 */
function freightFor(c: number): number {
  return c >= 50000 ? 1499 : c >= 10000 ? 999 : c >= 3000 ? 699 : 499
}

export interface CatalogueIds {
  prizeIds: Record<string, number>
  byTheme: Record<string, number[]>
}

/** Splits 10000 (100 %) over a pool: fixed shares for grades 1–3 with a little jitter, the rest evenly to grade 4. */
export function poolOdds(grades: number[], rand: () => number): number[] {
  // The factor runs from 0.8 to 1.2, so grade 1 gets 48 to 72, grade 2 gets 200 to 300 and grade 3
  // gets 560 to 840. Grade 4 is 0 for now and takes no number from `rand`.
  const odds = grades.map((g) => (g === 4 ? 0 : Math.max(1, Math.round(GRADE_WEIGHT[g as 1 | 2 | 3] * (0.8 + 0.4 * rand())))))
  const commons = grades.map((g, i) => (g === 4 ? i : -1)).filter((i) => i >= 0)
  const rest = 10000 - odds.reduce((a, b) => a + b, 0)
  // Needs at least one grade 4 prize: with none, no entry receives the rest and the odds add up to
  // less than 10000.
  const each = Math.floor(rest / commons.length)
  // The last common takes the rounding remainder, so the sum is exactly 10000. With 1, 2, 3 and 3
  // prizes of grades 1 to 4 and no jitter, 7340 is left: 2446, 2446 and 2448.
  commons.forEach((i, k) => (odds[i] = k === commons.length - 1 ? rest - each * (commons.length - 1) : each))
  return odds
}

/**
 * Walks the grade's prizes in a circle from `offset`, so boxes of one theme start at different
 * places. Of four grade 3 prizes, offset 5 and count 3 give indexes 1, 2 and 3. The count is
 * capped at what the grade has, which rules out repeats but can leave a pool smaller than asked.
 */
function pick(list: PrizeDef[], grade: number, count: number, offset: number): PrizeDef[] {
  const of = list.filter((p) => p[2] === grade)
  return Array.from({ length: Math.min(count, of.length) }, (_, k) => of[(offset + k) % of.length])
}

/**
 * Writes parents before what points to them: grades and categories, then prizes with their model
 * groups, then each box followed by its pool. It uses fixed box and grade ids, so it expects
 * tables that do not hold them yet.
 */
export function seedCatalogue(db: DB): void {
  // One generator serves all pools in turn, so adding, moving or resizing a box changes the odds
  // of those seeded after it, the demo box included.
  const rand = prng(20260101)
  const insGrade = db.prepare('INSERT INTO prize_grades (id, name, color) VALUES (?, ?, ?)')
  for (const g of GRADES) insGrade.run(...g)
  const insCate = db.prepare('INSERT INTO box_categories (id, name, sort) VALUES (?, ?, ?)')
  CATEGORIES.forEach(([id, name], i) => insCate.run(id, name, i))

  const insPrize = db.prepare(
    `INSERT INTO prizes (title, grade_id, imgurl, imgurls, price_cents, freight_cents, stone, goods_type, content)
     VALUES (?, ?, ?, ?, ?, ?, ?, 2, ?)`,
  )
  const insGroup = db.prepare("INSERT INTO spec_groups (owner_kind, owner_id, norms_name, sort) VALUES ('prize', ?, ?, ?)")
  const insValue = db.prepare('INSERT INTO spec_values (group_id, name, sort) VALUES (?, ?, ?)')
  // Filled while prizes are inserted and read by `addPool`, so the prizes must be finished before
  // the first box.
  const prizeIds: Record<string, number> = {}
  for (const list of Object.values(THEMES)) {
    for (const [title, dollars, grade, spec] of list) {
      const s = slug(title)
      const c = cents(dollars)
      // The first picture is also stored alone as the main image; the full list goes in as JSON.
      const pics = [mediaUrl('prize', s), mediaUrl('prize', `${s}-alt`), mediaUrl('prize', `${s}-box`)]
      // A 9.90 prize goes in with 990 cents, freight 499 and stone 99, a tenth of the cents. Stone
      // is at least 1, however cheap the prize.
      const id = Number(
        insPrize.run(
          title,
          grade,
          pics[0],
          JSON.stringify(pics),
          c,
          freightFor(c),
          Math.max(1, Math.round(c / 10)),
          `<p>${title}. Brand new, sealed, shipped from our warehouse.</p>`,
        ).lastInsertRowid,
      )
      prizeIds[title] = id
      ;(spec ? SPECS[spec] : []).forEach(([group, values], gi) => {
        // The group goes in first because its values need the new id. Groups and values keep their
        // order in SPECS through the sort column.
        const gid = Number(insGroup.run(id, group, gi).lastInsertRowid)
        values.forEach((v, vi) => insValue.run(gid, v, vi))
      })
    }
  }

  // 60 prizes in theme order, with 8, 12, 16 and 24 of grades 1 to 4. `pick` filters by grade, so
  // a mixed pool can cross themes: box 1 starts at offset 1 and gets the second tech prize and the
  // first sneaker as its two grade 1 prizes.
  const mix: PrizeDef[] = Object.values(THEMES).flat()
  const insBox = db.prepare(
    `INSERT INTO boxes (id, cate_id, title, imgurl, price_cents, origin_price_cents, transcend, "desc", badges, is_demo, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insPool = db.prepare('INSERT INTO box_pool (box_id, prize_id, probability_x100, sort) VALUES (?, ?, ?, ?)')
  const addPool = (boxId: number, list: PrizeDef[], n: number) => {
    // Larger pools get more of the rare grades: 8 prizes split 1, 2, 3 and 2; 10 split 1, 2, 4 and
    // 3; 13 split 2, 3, 4 and 4.
    const counts = [1 + (n >= 12 ? 1 : 0), 2 + (n >= 12 ? 1 : 0), 3 + (n >= 10 ? 1 : 0)]
    // Commons fill the pool, so `n` must be at least 7 to leave one for `poolOdds`. It must also
    // be at most 15 for a single theme, which has six commons.
    const g4 = n - counts[0] - counts[1] - counts[2]
    const chosen = [...pick(list, 1, counts[0], boxId), ...pick(list, 2, counts[1], boxId), ...pick(list, 3, counts[2], boxId), ...pick(list, 4, g4, boxId)]
    const odds = poolOdds(
      chosen.map((p) => p[2]),
      rand,
    )
    // `odds` follows the order of `chosen`, so the two must not be sorted or filtered apart. That
    // order, rarest first, is also the display order stored in sort.
    chosen.forEach((p, i) => insPool.run(boxId, prizeIds[p[0]], odds[i], i))
  }
  BOXES.forEach(([id, cate, title, dollars, origin, transcend, badges, theme, n, desc], i) => {
    // The box row must exist before `addPool` writes rows that refer to it. The 0 marks it as a
    // real box, which is what `seedBulk` selects by.
    insBox.run(id, cate, title, mediaUrl('box', slug(title)), cents(dollars), cents(origin), transcend, desc, JSON.stringify(badges.map((b) => mediaUrl('badge', b))), 0, i)
    addPool(id, theme === 'mix' ? mix : THEMES[theme], n)
  })
  // No category, a price of 0 and is_demo 1 keep it apart from the boxes on sale, and sort 99 puts
  // it behind their 0 to 13.
  insBox.run(DEMO_BOX_ID, null, 'DEMO BOX', mediaUrl('box', 'demo-box'), 0, 0, '', 'A free box to try: the prizes are only for show and nothing is kept.', '[]', 1, 99)
  addPool(DEMO_BOX_ID, mix, 10)

  const offers: [number, number, string][] = [
    [1, 0, '单抽'],
    [3, 5, '三连抽'],
    [5, 10, '五连抽'],
    [10, 15, '十连抽'],
  ]
  const insOffer = db.prepare('INSERT INTO draw_offers (num, chou_percent, title) VALUES (?, ?, ?)')
  for (const o of offers) insOffer.run(...o)
}
