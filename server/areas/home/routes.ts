// The Boxes tab: version record, store counters, categories, the box grid and the ticker of wins.
import type { Registry } from '../../registry'
import { ok } from '../../registry'
import { all, one, getSetting, jsonList, only } from '../../db'
import type { BoxRow } from '../box'
import type { BoxCategoryRow } from '../box'
import { money } from '../../money'
import { int, str } from '../../validate'

export default function register(r: Registry): void {
  r.public('app_ver', ({ db, body }) => {
    int(body, 'type', { min: 0, max: 9, default: 1 })
    const v = one<{ version: string; content: string; is_show: number; android_url: string; android_download_url: string; app_id: string }>(
      db,
      'SELECT * FROM app_versions ORDER BY id DESC LIMIT 1',
    )
    if (!v) return ok({ is_show: 0, version: '' })
    return ok({
      is_show: v.is_show,
      version: v.version,
      content: v.content,
      android_url: v.android_url,
      android_download_url: v.android_download_url,
      app_id: v.app_id,
    })
  })

  r.public('boxInfo', ({ db, app }) => {
    const opened = only<{
      n: number
      c: number
    }>(db, 'SELECT COUNT(*) AS n, COALESCE(SUM(p.price_cents), 0) AS c FROM draws d JOIN prizes p ON p.id = d.prize_id WHERE d.user_id IS NOT NULL')
    // "Online" drifts with the hour of the day so the counter looks alive without storing anything.
    const hour = new Date(app.now()).getUTCHours()
    const online = Number(getSetting(db, 'stats_online_base', '1000')) + Math.round(240 * Math.sin((hour / 24) * 2 * Math.PI))
    return ok({
      online,
      boxes_opemed: Number(getSetting(db, 'stats_opened_base', '0')) + opened.n,
      Rewards: money(Number(getSetting(db, 'stats_rewards_base_cents', '0')) + opened.c),
    })
  })

  r.public('cateTap', ({ db }) => ok(all<Pick<BoxCategoryRow, 'id' | 'name'>>(db, 'SELECT id, name FROM box_categories ORDER BY sort, id')))

  r.public('indexCateList', ({ db, body }) => {
    const raw = str(body, 'cate_id', { max: 12, default: '' })
    // No tab chosen yet: the boxes of the first tab, which is the one the app shows as active.
    const cateId = raw === '' ? (one<Pick<BoxCategoryRow, 'id'>>(db, 'SELECT id FROM box_categories ORDER BY sort, id LIMIT 1')?.id ?? 0) : int(body, 'cate_id', { min: 0 })
    const rows = all<Pick<BoxRow, 'id' | 'title' | 'imgurl' | 'price_cents' | 'badges'>>(
      db,
      'SELECT id, title, imgurl, price_cents, badges FROM boxes WHERE cate_id = ? AND on_sale = 1 AND is_demo = 0 ORDER BY sort, id',
      cateId,
    )
    return ok(rows.map((b) => ({ id: b.id, title: b.title, imgurl: b.imgurl, price: money(b.price_cents), iden_img: jsonList(b.badges) })))
  })

  r.public('open_info', ({ db }) => {
    const rows = all<{
      email_masked: string
      headimg: string
      imgurl: string
      title: string
    }>(db, 'SELECT w.email_masked, w.headimg, p.imgurl, p.title FROM recent_wins w JOIN prizes p ON p.id = w.prize_id ORDER BY w.id DESC LIMIT 20')
    // `title` names the prize for the box details screen's barrage lines
    return ok({ orderlist: rows.map((w) => ({ headimg: w.headimg, email: w.email_masked, imgurl: w.imgurl, title: w.title })) })
  })
}
