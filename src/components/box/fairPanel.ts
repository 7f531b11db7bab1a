// The fairness controls of a box: shown only when the store answers `fair_info`; the commitment,
// the client seed ("Change", "Random"), "Reveal and rotate" and the way to "My draws".
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { isRecord, num, text } from '../../app/read'
import { CLIENT_SEED_RE, randomClientSeed } from '../../app/fairness'
import { routes } from '../../app/routeLinks'
import type { FairInfo } from '../../../contract/fair'

const SEEN_KEY = 'pyxora.fair.seen'
/** enough commitments for every pair a user is likely to verify */
const SEEN_MAX = 100

/** The commitments this phone has shown, so a later check knows they were published before the draw. */
export function seenCommitments(platform: Pick<ScreenContext['platform'], 'storageGet'>): string[] {
  try {
    const v: unknown = JSON.parse(platform.storageGet(SEEN_KEY) ?? '[]')
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

function remember(platform: ScreenContext['platform'], hash: string) {
  const seen = seenCommitments(platform)
  if (!hash || seen.includes(hash)) return
  platform.storageSet(SEEN_KEY, JSON.stringify([hash, ...seen].slice(0, SEEN_MAX)))
}

export type FairPanel = ReturnType<typeof fairPanel>

export function fairPanel(ctx: Pick<ScreenContext, 'call' | 'platform' | 'nav'>) {
  const f = reactive({
    /** the store answered `fair_info` with status 1 */
    available: false,
    signedIn: false,
    server_hash: '',
    client_seed: '',
    next_nonce: 0,
    /** the box's odds hash from `fair_pool` */
    pool_hash: '',
    demoSeed: '',
    isDemo: false,
    editing: false,
    draft: '',
    busy: false,
  })

  function take(d: unknown) {
    if (!isRecord(d)) return
    f.signedIn = num(d.signed_in) === 1
    f.server_hash = text(d.server_hash)
    f.client_seed = text(d.client_seed)
    f.next_nonce = num(d.next_nonce)
    if (f.signedIn) remember(ctx.platform, f.server_hash)
  }

  /** Asks quietly: a store without these endpoints must see no toast and no sign-in. */
  function probe(boxId?: string | number) {
    void ctx.call('fair_info', undefined, { quiet: true }).then((r) => {
      if (!r.ok || !isRecord(r.data)) return
      take(r.data)
      const demo = (r.data as Partial<FairInfo>).demo
      f.isDemo = isRecord(demo) && String(demo.box_id) === String(boxId)
      f.demoSeed = f.isDemo && isRecord(demo) ? text(demo.server_seed) : ''
      f.available = true
    })
    if (boxId === undefined) return
    void ctx.call('fair_pool', { goods_id: boxId }, { quiet: true }).then((r) => {
      if (r.ok && isRecord(r.data)) f.pool_hash = text(r.data.hash)
    })
  }

  function startChange() {
    f.draft = f.client_seed
    f.editing = true
  }

  function random() {
    f.draft = randomClientSeed()
    f.editing = true
  }

  async function seed(clientSeed: string | undefined, done: string, then?: () => void) {
    if (f.busy) return
    f.busy = true
    const r = await ctx.call('fair_seed', clientSeed === undefined ? {} : { client_seed: clientSeed })
    f.busy = false
    if (!r.ok) return
    take(r.data)
    f.editing = false
    ctx.platform.toast(done)
    then?.()
  }

  function saveSeed() {
    const v = f.draft.trim()
    if (!CLIENT_SEED_RE.test(v)) return ctx.platform.toast('Use 1 to 64 letters, digits, "_" or "-"')
    seed(v, 'Client seed changed; the previous server seed is revealed')
  }

  const rotate = (then?: () => void) => seed(undefined, 'Server seed revealed; a new one is committed', then)
  const myDraws = (n = 0) => ctx.nav.push(routes.fairDraws(n > 0 ? { n } : {}))

  return { f, probe, startChange, random, saveSeed, rotate, myDraws, cancelEdit: () => (f.editing = false) }
}
