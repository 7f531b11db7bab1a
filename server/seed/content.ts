// Seed: countries and states, rules, pages, agreements, help, adverts, the version record,
// coupon templates and the ticker of recent wins; and, apart, the published gift codes.
import { type DB, all } from '../db'
import { mediaUrl } from '../media'
import { prng } from './catalogue'

/**
 * Milliseconds in a day, the unit of the `now` arguments; news dates and the gift code expiry are
 * offsets counted in it.
 */
const DAY = 24 * 3600 * 1000

/**
 * Each entry is a country and its states. Position is the display order: the index of a country
 * becomes its `sort`, and the index of a state its `sort` within that country. Moving an entry
 * therefore reorders the list, and nothing here is alphabetical by rule: the District of Columbia
 * stands last among the states with sort 50.
 */
const COUNTRIES: [string, string[]][] = [
  [
    'United States',
    [
      'Alabama',
      'Alaska',
      'Arizona',
      'Arkansas',
      'California',
      'Colorado',
      'Connecticut',
      'Delaware',
      'Florida',
      'Georgia',
      'Hawaii',
      'Idaho',
      'Illinois',
      'Indiana',
      'Iowa',
      'Kansas',
      'Kentucky',
      'Louisiana',
      'Maine',
      'Maryland',
      'Massachusetts',
      'Michigan',
      'Minnesota',
      'Mississippi',
      'Missouri',
      'Montana',
      'Nebraska',
      'Nevada',
      'New Hampshire',
      'New Jersey',
      'New Mexico',
      'New York',
      'North Carolina',
      'North Dakota',
      'Ohio',
      'Oklahoma',
      'Oregon',
      'Pennsylvania',
      'Rhode Island',
      'South Carolina',
      'South Dakota',
      'Tennessee',
      'Texas',
      'Utah',
      'Vermont',
      'Virginia',
      'Washington',
      'West Virginia',
      'Wisconsin',
      'Wyoming',
      'District of Columbia',
    ],
  ],
  [
    'Canada',
    [
      'Alberta',
      'British Columbia',
      'Manitoba',
      'New Brunswick',
      'Newfoundland and Labrador',
      'Nova Scotia',
      'Ontario',
      'Prince Edward Island',
      'Quebec',
      'Saskatchewan',
      'Northwest Territories',
      'Nunavut',
      'Yukon',
    ],
  ],
  ['United Kingdom', ['England', 'Scotland', 'Wales', 'Northern Ireland']],
  [
    'Germany',
    [
      'Baden-Württemberg',
      'Bavaria',
      'Berlin',
      'Brandenburg',
      'Bremen',
      'Hamburg',
      'Hesse',
      'Lower Saxony',
      'Mecklenburg-Vorpommern',
      'North Rhine-Westphalia',
      'Rhineland-Palatinate',
      'Saarland',
      'Saxony',
      'Saxony-Anhalt',
      'Schleswig-Holstein',
      'Thuringia',
    ],
  ],
  [
    'France',
    [
      'Auvergne-Rhône-Alpes',
      'Bourgogne-Franche-Comté',
      'Brittany',
      'Centre-Val de Loire',
      'Corsica',
      'Grand Est',
      'Hauts-de-France',
      'Île-de-France',
      'Normandy',
      'Nouvelle-Aquitaine',
      'Occitanie',
      'Pays de la Loire',
      "Provence-Alpes-Côte d'Azur",
    ],
  ],
  ['Japan', ['Hokkaido', 'Aomori', 'Miyagi', 'Tokyo', 'Kanagawa', 'Saitama', 'Chiba', 'Aichi', 'Kyoto', 'Osaka', 'Hyogo', 'Hiroshima', 'Fukuoka', 'Okinawa']],
  ['Australia', ['Australian Capital Territory', 'New South Wales', 'Northern Territory', 'Queensland', 'South Australia', 'Tasmania', 'Victoria', 'Western Australia']],
  ['Singapore', ['Singapore']],
]

/**
 * Pairs of title and description. The index gives both the `sort` and the picture name, so a rule
 * put in the middle shifts the pictures of all rules after it.
 */
const RULES: [string, string][] = [
  ['Every box shows its odds', 'The prize pool of a box lists every prize with its chance of being drawn. The chances of a box always add up to exactly 100 %.'],
  [
    'The draw happens on our server',
    'Before your client seed reaches us we commit to a secret server seed by publishing its SHA-256. Each opening is HMAC-SHA256 of that seed with your client seed and a nonce, weighted by the odds frozen when you bought the box. Nothing on your phone can change the result, and nothing on ours can choose it.',
  ],
  ['Every draw is recorded', 'Each opening is signed and stored with its seeds, nonce and odds, and joins a public hash chain, so no result can be changed or dropped afterwards.'],
  ['Prizes go to your inventory', 'Whatever you win waits in the inventory. Ship it to your address, or exchange it for coins, whenever you like.'],
  ['Purchase process', 'Pick a box, tap "Open Now", choose how to pay (balance, coupon, card or wallet) and open it. Unopened boxes stay in your inventory until you open them.'],
  [
    'What a box is worth on average',
    'Under the price of every box we show its average prize value: the value of each prize in its pool multiplied by its chance, added up. It is what one opening gives back on average, and beside it the share of the price that makes. A single opening may give much more or much less.',
  ],
]

/**
 * Pairs of question and HTML answer, sorted by position. Figures such as the $30.00 minimum top-up
 * and the 7 days for returns are plain text here, not read from any setting, so they must be
 * edited by hand when the store's limits change.
 */
const FAQ: [string, string][] = [
  [
    'How long does delivery take?',
    '<p>Orders ship within 48 hours. Delivery takes 5–12 working days depending on your country; you can follow the parcel under My orders → Logistics.</p>',
  ],
  ['Can I choose the size or colour of a prize?', '<p>Yes. Prizes with models (sizes, colours, storage) ask for your choice when you request the delivery.</p>'],
  ['What are coins (魔石)?', '<p>Coins are the store’s own currency. Exchange prizes you do not want for coins, then spend them in the shop.</p>'],
  [
    'Is the draw fair?',
    '<p>Yes, and you can check it. Every box lists its odds, and your order keeps the odds you were shown. Each draw comes from a server seed we committed to before your client seed arrived, combined with that client seed and a nonce. Rotate your seed to reveal the server seed, and the app recomputes every draw, checks our signature and finds it in the public log.</p>',
  ],
  ['How do I top up my balance?', '<p>Account → Wallet → Top-Up. The minimum top-up is $30.00.</p>'],
  ['How do gift codes work?', '<p>Enter the code in Account → Gift code. Each code can be redeemed once per account.</p>'],
  ['Can I return a product?', '<p>Products bought in the shop can be returned or exchanged from the order details within 7 days of receipt.</p>'],
  ['How do I delete my account?', '<p>Settings → Delete account. Your balance and prizes are lost when the account is deleted.</p>'],
]

/**
 * Builds the one text shared by all agreements; only the heading differs. The title goes into the
 * HTML as it stands, so it has to be valid markup text already. A change here reaches both the
 * `single_pages` rows 1 and 2 and every row of `agreements`.
 */
const AGREEMENT_BODY = (title: string) =>
  `<h1>${title}</h1><p>Last updated: 1 January 2026.</p>` +
  '<p>This is the sandbox edition of the Pyxora store. It stands in for the real store while the app is developed and tested; no real money is taken and no goods are shipped.</p>' +
  '<h2>1. Who we are</h2><p>Pyxora runs an online store of mystery boxes. Each box holds a pool of prizes with the chance of each prize shown before purchase.</p>' +
  '<h2>2. Your account</h2><p>You need an account to buy boxes. Keep your password to yourself; you are responsible for what happens under your account.</p>' +
  '<h2>3. Purchases and draws</h2><p>The prize of an opening is drawn by our server when you open the box, from the odds shown when you bought it, under a seed it committed to in advance. A bought box cannot be returned once opened.</p>' +
  '<h2>4. Data we keep</h2><p>We keep your e-mail address, your addresses for delivery, your orders and the draws of your openings. We do not sell your data.</p>' +
  '<h2>5. Contact</h2><p>Write to us through Feedback in the app.</p>'

/**
 * Fills the content tables with plain inserts and no check for existing rows, so it is meant for a
 * store not yet seeded. Prizes must exist first, because the ticker picks from them. It has to run
 * before `seedCouponPrizes`, which passes over a coupon whose template is missing, and before
 * `seedDemo`, which reads templates and refers to a refund reason. All dates derive from the
 * single `now` of the caller.
 */
export function seedContent(db: DB, now: number): void {
  const insCountry = db.prepare('INSERT INTO countries (name, sort) VALUES (?, ?)')
  const insState = db.prepare('INSERT INTO states (country_id, name, sort) VALUES (?, ?, ?)')
  COUNTRIES.forEach(([name, states], i) => {
    // The id must be taken from this insert, as the states below need it for `country_id`.
    const cid = Number(insCountry.run(name, i).lastInsertRowid)
    // `j` starts again at 0 for each country, so state order has a meaning only within one
    // `country_id`.
    states.forEach((s, j) => insState.run(cid, s, j))
  })

  const insRule = db.prepare('INSERT INTO rules (title, "desc", img, sort) VALUES (?, ?, ?, ?)')
  // Picture names count from 1 while `sort` counts from 0: the first rule gets `rule-1` with sort
  // 0.
  RULES.forEach(([t, d], i) => insRule.run(t, d, mediaUrl('rule', `rule-${i + 1}`), i))

  // The first value is an explicit page type, not a position, which is why 11 can follow 5. Adding
  // or moving an entry leaves the other types unchanged.
  const pages: [number, string, string][] = [
    [1, 'Terms of Use', AGREEMENT_BODY('Terms of Use')],
    [2, 'Privacy Policy', AGREEMENT_BODY('Privacy Policy')],
    [3, 'About Pyxora', '<p>Pyxora is a mystery-box store: real products, open odds, and a draw you can check.</p>'],
    [4, '运费说明', '<p>单件奖品按重量计算运费，合并发货只收取一次运费。</p><p>运费在申请发货时显示，可使用余额支付。</p>'],
    [5, '置换说明', '<p>仓库中的奖品可按价值抵扣兑换商城商品的价格，只需支付差价。</p>'],
    [
      11,
      '购买须知',
      '<p>1. 盲盒开出的商品将放入仓库，可申请发货或兑换魔石。</p><p>2. 订单请在15分钟内完成支付，超时订单将自动关闭。</p><p>3. 盲盒为虚拟商品，开启后不支持退款。</p>',
    ],
  ]
  const insPage = db.prepare('INSERT INTO single_pages (type, title, content) VALUES (?, ?, ?)')
  // The spread binds by position, so each tuple must keep the order type, title, content of the
  // insert above.
  for (const p of pages) insPage.run(...p)

  const insAgreement = db.prepare('INSERT INTO agreements (slug, title, content) VALUES (?, ?, ?)')
  // Agreements are keyed by slug where the pages are keyed by number. Terms and privacy are stored
  // in both tables; the service and phone sign-in agreements exist only in this one.
  for (const [slugName, title] of [
    ['terms', 'Terms of Use'],
    ['privacy', 'Privacy Policy'],
    ['service', 'Service Agreement'],
    ['phone-privacy', 'Phone Sign-in Privacy Policy'],
  ])
    insAgreement.run(slugName, title, AGREEMENT_BODY(title))

  const insFaq = db.prepare('INSERT INTO faqs (title, content, sort) VALUES (?, ?, ?)')
  FAQ.forEach(([t, c], i) => insFaq.run(t, c, i))
  const insNews = db.prepare('INSERT INTO news (title, content, imgurl, created_at) VALUES (?, ?, ?, ?)')
  // News dates count back from `now`, 2, 5 and 9 days, so the items look recent whenever the store
  // is seeded.
  insNews.run('Sneaker week', '<p>Three new sneaker boxes are in the store this week.</p>', mediaUrl('banner', 'sneaker-week'), now - 2 * DAY)
  insNews.run('Daily coupons', '<p>Open the app every day to claim the coupons of the day.</p>', mediaUrl('banner', 'daily-coupons'), now - 5 * DAY)
  insNews.run('Faster shipping', '<p>Deliveries to the United States and Canada now leave within 24 hours.</p>', mediaUrl('banner', 'fast-shipping'), now - 9 * DAY)

  const insAdvert = db.prepare('INSERT INTO adverts (eject_img, goods_id, sort) VALUES (?, ?, ?)')
  // The goods ids 2 and 9 are written out, not looked up by title, so they hold only while the
  // rows they refer to keep those ids.
  insAdvert.run(mediaUrl('advert', 'lucky-cyber-box'), 2, 0)
  insAdvert.run(mediaUrl('advert', 'hype-drop-box'), 9, 1)
  // The index runs over the whole list and does not restart for each place: shop gets 0 to 2,
  // exchange 3 to 5, account 6. Order within a place still follows the list.
  const insBanner = db.prepare('INSERT INTO banners (place, imgurl, link, sort) VALUES (?, ?, ?, ?)')
  ;[
    ['shop', 'shop-new-arrivals'],
    ['shop', 'shop-coin-deals'],
    ['shop', 'shop-free-shipping'],
    ['exchange', 'trade-in-your-prizes'],
    ['exchange', 'pay-only-the-difference'],
    ['exchange', 'new-app-version'],
    ['account', 'invite-friends'],
  ].forEach(([place, name], i) => insBanner.run(place, mediaUrl('banner', name), '', i))

  // `is_show` is fixed at 1 in the SQL, so six values are bound for seven columns. The version
  // number also occurs in the name of the download file, and the two have to change together.
  db.prepare(
    `INSERT INTO app_versions (version, content, is_show, android_url, android_download_url, app_id, created_at)
     VALUES (?, ?, 1, ?, ?, ?, ?)`,
  ).run(
    '1.0.4',
    '<p>New boxes, faster openings and a clearer order list.</p>',
    'https://pyxora.test/download/android',
    'https://pyxora.test/download/pyxora-1.0.4.apk',
    '0000000000',
    now,
  )

  // Coupon templates: the daily ones are offered by the daily popup; the others come from seed or gift codes.
  const insTpl = db.prepare(
    `INSERT INTO coupon_templates (id, title, "desc", money_cents, out_money_cents, scope, box_id, valid_days, is_daily, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Template ids are fixed because other seeds name them: coupon prizes use 1, 2, 3 and 5, demo
  // coupons 1, 2, 4 and 5, and a gift code 6. Amounts are in cents: this one takes 500 off from a
  // spend of 2000, for boxes, valid 7 days, and the 1 before the sort marks it as daily.
  insTpl.run(1, '$5 off any box', '满20可用', 500, 2000, 'box', 0, 7, 1, 0)
  // The one template tied to a single box: `box_id` is 1, where the others have 0. Its threshold
  // of 0 asks for no minimum spend, and it is valid for one day.
  insTpl.run(2, '$2 off Neon Starter Box', '新手专享', 200, 0, 'box', 1, 1, 1, 1)
  insTpl.run(3, '$10 off boxes over $100', '大额盲盒券', 1000, 10000, 'box', 0, 3, 1, 2)
  // From here on `is_daily` is 0. The scope `product` sets this coupon apart from the box coupons
  // above and the `all` coupons below.
  insTpl.run(4, '$8 shop coupon', '商城满50可用', 800, 5000, 'product', 0, 14, 0, 3)
  insTpl.run(5, '$3 off anything', '全场通用', 300, 1500, 'all', 0, 14, 0, 4)
  // Handed out by the last gift code, which names id 6: $15 off from a spend of $50, valid 30
  // days.
  insTpl.run(6, '$15 welcome coupon', '新人礼券', 1500, 5000, 'all', 0, 30, 0, 5)

  // Order matters beyond display. The demo after-sales request stores reason id 3, which is the
  // third entry, the size that does not fit, when ids count from 1 in insertion order.
  const reasons = ['商品与描述不符', '商品质量问题', '尺码不合适', '收到商品破损', '发错货', '其他']
  const insReason = db.prepare('INSERT INTO refund_reasons (name, sort) VALUES (?, ?)')
  reasons.forEach((r, i) => insReason.run(r, i))

  // The ticker: masked addresses of earlier winners, newest last.
  const rand = prng(77)
  const names = ['jo', 'mi', 'al', 'sa', 'ke', 'li', 'da', 'em', 'ry', 'no', 'ha', 'ch', 'ta', 'be', 'zo', 'lu']
  const domains = ['gmail.com', 'outlook.com', 'yahoo.com', 'icloud.com', 'proton.me']
  // Sorting by id ties each drawn index to the same prize on every run over the same catalogue. An
  // empty table would leave each pick below undefined.
  const prizeIds = all<{ id: number }>(db, 'SELECT id FROM prizes ORDER BY id').map((r) => r.id)
  const insWin = db.prepare('INSERT INTO recent_wins (email_masked, headimg, prize_id, created_at) VALUES (?, ?, ?, ?)')
  // Each pass draws from `rand` four times, in the order name, letter, domain, prize. An extra
  // draw or a swapped order would change all the rows that follow.
  for (let i = 0; i < 24; i++) {
    const n = names[Math.floor(rand() * names.length)]
    const email = `${n}***${String.fromCharCode(97 + Math.floor(rand() * 26))}@${domains[Math.floor(rand() * domains.length)]}`
    // Wins lie 7 minutes apart: the first is 24 × 7 = 168 minutes old, the last 7 minutes.
    insWin.run(email, mediaUrl('avatar', `winner-${i + 1}`), prizeIds[Math.floor(rand() * prizeIds.length)], now - (24 - i) * 7 * 60 * 1000)
  }
}

/** The gift codes the README publishes: only a demo store has them, since anyone can read them there. */
export const GIFT_CODES = ['PYXORA-GIFT-10', 'PYXORA-GIFT-50', 'PYXORA-COINS-500', 'PYXORA-WELCOME'] as const

/**
 * Works through `GIFT_CODES` by index, so reordering that array would attach a code to another
 * reward. Each code fills one of three reward columns, balance in cents, coins or a coupon
 * template, and leaves the others at 0 or null. Template 6 comes from `seedContent`.
 */
export function seedGiftCodes(db: DB, now: number): void {
  // Five years of 365 days, 1825 days in all, with leap days not counted.
  const expires = now + 5 * 365 * DAY
  const insCode = db.prepare('INSERT INTO gift_codes (code, amount_cents, stone, coupon_template_id, max_uses, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
  insCode.run(GIFT_CODES[0], 1000, 0, null, 1000, expires)
  // The $50 code has `max_uses` 1, where the other three have 1000.
  insCode.run(GIFT_CODES[1], 5000, 0, null, 1, expires)
  insCode.run(GIFT_CODES[2], 0, 500, null, 1000, expires)
  insCode.run(GIFT_CODES[3], 0, 0, 6, 1000, expires)
}
