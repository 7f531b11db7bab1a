// The fairness controls of a box: shown only when the store answers `fair_info`; the current and next
// commitments (each kept on the phone once its signature checks), the client seed ("Change", "Random"),
// "Reveal and rotate" and the way to "My draws".
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { CLIENT_SEED_RE, randomClientSeed } from '../../app/fairness'
import { keepCommitment, noteClientSeed, trustedKey } from '../../app/fairReceipts'
import { routes } from '../../app/routeLinks'
import type { FairInfo } from '../../../contract/fair'

export type FairPanel = ReturnType<typeof fairPanel>

export function fairPanel(ctx: Pick<ScreenContext, 'call' | 'platform' | 'nav' | 'settings'>) {
  const f = reactive({
    /** the store answered `fair_info` with status 1 */
    available: false,
    signedIn: false,
    server_hash: '',
    /** the commitment the next pair will use: a client seed sent now meets it */
    next_hash: '',
    client_seed: '',
    next_nonce: 0,
    /** the store key receipts are checked with */
    key: '',
    /** both commitments came signed by that key and are kept on this phone; null until checked */
    signed: null as boolean | null,
    /** the box's odds hash from `fair_pool` */
    pool_hash: '',
    demoHash: '',
    isDemo: false,
    editing: false,
    draft: '',
    busy: false,
  })
  let replacedStoreSeed = false

  async function take(d: FairInfo) {
    f.signedIn = d.signed_in === 1
    f.server_hash = d.server_hash
    f.next_hash = d.next_hash
    f.client_seed = d.client_seed
    f.next_nonce = d.next_nonce
    f.key = trustedKey(ctx.platform, ctx.settings.fairPublicKey, d.public_key)
    if (!f.signedIn) return
    const [cur, next] = await Promise.all([
      keepCommitment(ctx.platform, f.key, f.server_hash, d.receipts.current),
      keepCommitment(ctx.platform, f.key, f.next_hash, d.receipts.next),
    ])
    f.signed = cur && next
    // The store made the first client seed itself; the phone replaces it with its own at once.
    if (d.client_seed_by_store === 1 && !replacedStoreSeed && next) {
      replacedStoreSeed = true
      await seed(randomClientSeed(), '')
    }
  }

  /** Asks quietly: a store without these endpoints must see no toast and no sign-in. */
  // the box id as the caller holds it: its link's text or a number (compared as text)
  function probe(boxId?: string | number): Promise<void> {
    const info = ctx.call('fair_info', undefined, { quiet: true }).then(async (r) => {
      if (!r.ok) return
      const demo = r.data.demo
      f.isDemo = String(demo.box_id) === String(boxId)
      f.demoHash = f.isDemo ? demo.server_hash : ''
      f.available = true
      await take(r.data)
    })
    if (boxId !== undefined)
      void ctx.call('fair_pool', { goods_id: boxId }, { quiet: true }).then((r) => {
        if (r.ok) f.pool_hash = r.data.hash
      })
    return info
  }

  function startChange() {
    f.draft = f.client_seed
    f.editing = true
  }

  function random() {
    f.draft = randomClientSeed()
    f.editing = true
  }

  /** Sends a client seed; it starts the pair of the next commitment this phone already holds. */
  async function seed(clientSeed: string, done: string, then?: () => void) {
    if (f.busy) return
    f.busy = true
    const meets = f.next_hash
    const r = await ctx.call('fair_seed', { client_seed: clientSeed })
    f.busy = false
    if (!r.ok) return
    // Only a pair that is the commitment shown before the seed went out counts as this phone's.
    if (r.data.server_hash === meets) noteClientSeed(ctx.platform, meets, clientSeed)
    await take(r.data)
    f.editing = false
    if (done) ctx.platform.toast(done)
    then?.()
  }

  function saveSeed() {
    const v = f.draft.trim()
    if (!CLIENT_SEED_RE.test(v)) return ctx.platform.toast('Use 1 to 64 letters, digits, "_" or "-"')
    void seed(v, 'Client seed changed; the previous server seed is revealed')
  }

  // A new pair takes a new client seed made here: one the store already knows could be ground against.
  const rotate = (then?: () => void) => seed(randomClientSeed(), 'Server seed revealed; a new one is committed', then)
  const myDraws = (n = 0) => ctx.nav.push(routes.fairDraws(n > 0 ? { n } : {}))

  return { f, probe, startChange, random, saveSeed, rotate, myDraws, cancelEdit: () => (f.editing = false) }
}
