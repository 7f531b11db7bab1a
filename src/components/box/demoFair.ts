// The demo result's "Verify" line: the draw's day and nonce under that day's commitment, kept on the phone;
// once an earlier day's seed is revealed, this phone's demo draws of that day are recomputed with the verifier.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { MISMATCH, verifyDemoDraw, VERIFIED } from '../../app/fairness'
import { keptDemoDraws, noteDemoDraw } from '../../app/fairReceipts'
import { DEMO_BOX } from '../../../contract/values'
import type { ResOf } from '../../../contract'

export function demoFair(ctx: Pick<ScreenContext, 'call' | 'platform'>) {
  const d = reactive({
    /** this draw: day, nonce and commitment */
    line: '',
    /** the check of the latest earlier day this phone has demo draws of */
    check: '',
    ok: null as boolean | null,
  })

  /** Called with the `demoOpenbox` reply: a store that sends no day and nonce gets no line. */
  async function drawn(reply: ResOf<'demoOpenbox'>) {
    const first = reply[0]
    if (!first?.fair_day) return
    const { fair_day: day, fair_nonce: nonce, fair_hash: hash } = first
    d.line = `Verify: day ${day} · nonce ${nonce} · commitment ${hash.slice(0, 12)}…, seed revealed after ${day}`
    const kept = keptDemoDraws(ctx.platform)
    const earlier = kept.reduce((best, k) => (k.day < day && k.day > best ? k.day : best), '')
    const [info, pool] = await Promise.all([
      ctx.call('fair_info', earlier ? { demo_day: earlier } : undefined, { quiet: true }),
      ctx.call('fair_pool', { goods_id: DEMO_BOX.id }, { quiet: true }),
    ])
    if (!info.ok) return
    const demo = info.data.demo
    // The table is taken now, beside the hash the reply named, so the store cannot pick one after the reveal.
    if (pool.ok)
      noteDemoDraw(ctx.platform, {
        day,
        nonce,
        server_hash: hash,
        client_seed: demo.client_seed,
        box_id: DEMO_BOX.id,
        prize_id: first.goods_id,
        pool_hash: first.fair_pool_hash,
        table: pool.data.table,
      })
    if (!earlier) return
    const revealed = [demo.asked, demo.previous].find((r) => r?.day === earlier)
    const mine = kept.filter((k) => k.day === earlier)
    const seed = revealed?.server_seed ?? ''
    if (!seed) {
      d.ok = false
      d.check = `Your demo draws of ${earlier}: the store does not reveal that day’s seed ✗`
      return
    }
    const states = await Promise.all(mine.map(async (k) => (await verifyDemoDraw(k, seed)).state))
    const bad = states.filter((st) => st !== VERIFIED).length
    d.ok = bad === 0
    d.check =
      mine.length === 1
        ? `Your demo draw of ${earlier} · nonce ${mine[0].nonce}: ${states[0]}`
        : `Your ${mine.length} demo draws of ${earlier}: ${bad === 0 ? VERIFIED : `${bad} ${MISMATCH}`}`
  }

  return { d, drawn }
}
