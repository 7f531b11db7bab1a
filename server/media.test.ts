/*
 * Checks that catalogue pictures follow from the names in their URLs. Some cases ask `thingOf` and
 * `drawingKind` directly which drawing a name leads to; the others fetch the SVG through the app
 * with `picture` and look for telltale markup in it. The names and URLs come mostly from the
 * seeded rows of one store that all cases share. The cases write nothing to its tables themselves,
 * so they need no particular order.
 */
import { describe, expect, it } from 'vitest'
import { memoryStore } from './testkit'
import { THINGS, thingOf } from './art/things'
import { drawingKind, NEUTRAL_KIND } from './media'

const store = memoryStore(() => Date.UTC(2026, 0, 10))

/**
 * Sends the request into the app with `inject`, without a listening port. An error status is
 * returned rather than thrown, so a case that compares bodies has to check `code` itself.
 */
async function picture(url: string): Promise<{ code: number; body: string }> {
  const res = await store.app().inject({ url })
  return { code: res.statusCode, body: res.body }
}

describe('drawn catalogue pictures', () => {
  it.each([
    ['glow-desk-lamp', 'lamp'],
    ['neon-cat-plush', 'cat'],
    ['volt-20k-power-bank', 'powerbank'],
    ['aurora-x12-pro-smartphone', 'phone'],
    ['sneaker-cleaner-set', 'cleaner'],
    ['sneaker-sticker-pack', 'sticker'],
    ['leather-card-wallet', 'wallet'],
    ['crystal-stud-earrings', 'earrings'],
    ['starlight-diamond-ring', 'ring'],
    ['card-sleeve-pack', 'sleeves'],
    ['runner-cap', 'cap'],
    ['court-crossbody-bag', 'crossbody'],
    ['spark-keychain-light', 'flashlight'],
    ['chrono-gold-watch', 'watch'],
    ['velvet-jewel-box', 'jewelbox'],
  ])('a prize named %s is drawn as a %s', (name, kind) => {
    // Several names hold more than one telling word, and the right one must win:
    // 'sneaker-cleaner-set' is a cleaner and 'sneaker-sticker-pack' a sticker, neither of them a
    // sneaker.
    expect(thingOf(name)).toBe(kind)
  })

  it('every seeded prize and box is drawn from what its name says, not picked by chance', () => {
    const db = store.db()
    // The WHERE belongs to the second SELECT alone: demo boxes are left out, while prizes are all
    // kept.
    const rows = db.prepare('SELECT title, imgurl FROM prizes UNION ALL SELECT title, imgurl FROM boxes WHERE is_demo = 0').all() as { title: string; imgurl: string }[]
    expect(rows.length).toBeGreaterThan(60)
    // Collects titles instead of a count, so a failure lists the very rows whose names need a
    // drawing.
    const unknown = rows.filter((r) => thingOf(r.imgurl.replace(/^.*\/|\.svg$/g, '')) === null).map((r) => r.title)
    expect(unknown).toEqual([])
  })

  it('prizes of different kinds get different drawings, and each drawing exists', async () => {
    const lamp = await picture('/media/prize/glow-desk-lamp.svg')
    const plush = await picture('/media/prize/neon-cat-plush.svg')
    // Without the status checks, two differing error replies would satisfy the comparison of
    // bodies below.
    expect(lamp.code).toBe(200)
    expect(plush.code).toBe(200)
    expect(lamp.body).not.toBe(plush.body)
  })

  it('a prize is drawn in the colour of its grade', async () => {
    const db = store.db()
    const byGrade = db.prepare('SELECT imgurl FROM prizes WHERE grade_id = ? ORDER BY id LIMIT 1')
    const colour: Record<number, string> = { 1: '#F9BE08', 2: '#AB59EC', 3: '#2266D5', 4: '#21B464' }
    for (const grade of [1, 2, 3, 4]) {
      const { imgurl } = byGrade.get(grade) as { imgurl: string }
      const { body } = await picture(imgurl)
      // Looks for the colour as a stroke, so the same colour used just as a fill does not pass.
      // The match is case-sensitive, hence the upper-case hex digits in the table.
      expect(body).toContain(`stroke="${colour[grade]}"`)
    }
  })

  it("a prize's second and third pictures show the same thing from another side and in its package", async () => {
    const main = await picture('/media/prize/glow-desk-lamp.svg')
    const alt = await picture('/media/prize/glow-desk-lamp-alt.svg')
    const boxed = await picture('/media/prize/glow-desk-lamp-box.svg')
    for (const p of [alt, boxed]) {
      expect(p.code).toBe(200)
      expect(p.body).not.toBe(main.body)
      // This is the colour of grade 4 in the case above: the '-alt' and '-box' endings must not
      // make the picture lose the prize's grade.
      expect(p.body).toContain('stroke="#21B464"')
    }
    // A scale of -1 on x mirrors the drawing, taking a point at x = 100 to x = -100 before any
    // shift; that is the other side.
    expect(alt.body).toContain('scale(-1 1)')
    expect(boxed.body).toContain('PYXORA')
  })

  it('each box shows a sign of what it holds, and boxes differ from one another', async () => {
    const bodies = new Set<string>()
    const db = store.db()
    for (const { imgurl } of db.prepare('SELECT imgurl FROM boxes WHERE is_demo = 0').all() as { imgurl: string }[]) {
      const { code, body } = await picture(imgurl)
      expect(code).toBe(200)
      // Fails on a text element that holds nothing but a question mark, which would be no sign of
      // the contents.
      expect(body).not.toContain('>?</text>')
      bodies.add(body)
    }
    // The set keeps equal pictures once, so ten boxes with two alike would give 9 against a count
    // of 10.
    expect(bodies.size).toBe((db.prepare('SELECT COUNT(*) AS n FROM boxes WHERE is_demo = 0').get() as { n: number }).n)
  })

  it('the rules are illustrated step by step instead of carrying their number as a title', async () => {
    const db = store.db()
    const imgs = (db.prepare('SELECT img FROM rules ORDER BY sort').all() as { img: string }[]).map((r) => r.img)
    expect(imgs.length).toBeGreaterThan(0)
    const bodies = await Promise.all(imgs.map((u) => picture(u)))
    for (const p of bodies) {
      expect(p.code).toBe(200)
      expect(p.body).not.toMatch(/>RULE \d/)
    }
    // Equal drawings collapse in the set, so each rule needs a picture of its own.
    expect(new Set(bodies.map((p) => p.body)).size).toBe(imgs.length)
  })

  // Drops everything up to the last slash and the ending: '/media/poster/invite.svg' becomes
  // 'invite'. The `g` flag matters, because the two cuts are separate matches.
  const nameOf = (url: string) => url.replace(/^.*\/|\.svg$/g, '')

  it.each([
    ['耳机音箱', 'headphones'],
    ['运动鞋', 'sneaker'],
    ['拖鞋', 'slide'],
    ['手办', 'robot'],
    ['香氛', 'perfume'],
    ['卡牌', 'cards'],
    ['智能穿戴', 'watch'],
    ['相机', 'camera'],
  ])('the mall category %s is drawn as a %s', (title, kind) => {
    const rows = store.db().prepare('SELECT imgurl FROM product_categories WHERE title = ?').all(title) as { imgurl: string }[]
    // An empty result would let the loop below pass without checking anything.
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows) expect(drawingKind(nameOf(r.imgurl))).toBe(kind)
  })

  it('every seeded category, product, banner and poster names a thing we draw, so none is picked by chance', () => {
    const db = store.db()
    const urls = [
      ...(
        db
          .prepare('SELECT imgurl AS u FROM product_categories UNION ALL SELECT imgurl FROM products UNION ALL SELECT imgurl FROM banners UNION ALL SELECT imgurl FROM news')
          .all() as { u: string }[]
      ).map((r) => r.u),
      '/media/poster/invite.svg',
    ]
    expect(urls.length).toBeGreaterThan(50)
    // Uses `thingOf`, which gives null for an unknown name; `drawingKind` would answer with the
    // neutral kind and hide the gap.
    expect(urls.filter((u) => thingOf(nameOf(u)) === null)).toEqual([])
  })

  it('a name that says nothing we know gets the neutral drawing, the same for every such name', () => {
    expect(drawingKind('shop-7-3')).toBe(NEUTRAL_KIND)
    expect(drawingKind('zz-top')).toBe(NEUTRAL_KIND)
    // The fallback must itself have a drawing function, or every unknown name would lead to
    // nothing.
    expect(THINGS[NEUTRAL_KIND]).toBeTypeOf('function')
  })

  it('a category picture shows the drawing of its kind', async () => {
    const { imgurl } = store.db().prepare("SELECT imgurl FROM product_categories WHERE title = '拖鞋'").get() as { imgurl: string }
    const { code, body } = await picture(imgurl)
    expect(code).toBe(200)
    // the slide's sole and strap, whatever its colours
    expect(body).toContain('<path d="M70 275 Q70 240 110 235 H320')
  })

  it('every banner carries words in its button, and the share poster shows a fitting drawing', async () => {
    const db = store.db()
    const banners = (db.prepare('SELECT imgurl FROM banners').all() as { imgurl: string }[]).map((r) => r.imgurl)
    expect(banners.length).toBeGreaterThan(0)
    for (const u of banners) {
      const { body } = await picture(u)
      // a pill is a rounded rect followed by its words
      const pills = [...body.matchAll(/<rect [^>]*rx="[\d.]+" fill="#[0-9A-F]{6}"\/><text [^>]*>([^<]*)<\/text>/g)]
      // Tests two things at once: one pill gives one entry, and true means its words are not
      // blank. A banner without a pill gives [], and one with two gives two entries, so both fail.
      expect(pills.map((m) => m[1].trim().length > 0)).toEqual([true])
    }
    const poster = await picture('/media/poster/invite.svg')
    expect(poster.code).toBe(200)
    expect(drawingKind('invite')).toBe('gift')
    expect(poster.body).toContain('INVITE')
  })
})
