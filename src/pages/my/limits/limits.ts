// View model of "Play limits": spending caps on top-ups and box purchases, what each window has counted, and breaks.
import { reactive } from 'vue'
import type { ScreenContext } from '../../../app/screen'
import type { BreakLengthName, PlayBreak, PlayCap, PlayLimits } from '../../../../contract/limits'

/**
 * Taken from the contract's PlayCap, so a kind or period added there shows up here as a type and
 * not as a second list to keep in step.
 */
export type CapKind = PlayCap['kind']
export type CapPeriod = PlayCap['period']

/**
 * The order here is the order of the groups on the screen.
 */
export const KINDS: readonly { kind: CapKind; title: string; note: string }[] = [
  { kind: 'box', title: 'Box purchases', note: 'Balance, card and wallet purchases alike' },
  { kind: 'topup', title: 'Top-ups', note: 'Money added to your balance' },
]
/**
 * `spent` is the word spentLine puts after its verb, as in "Spent this week".
 */
export const PERIODS: readonly { period: CapPeriod; title: string; spent: string }[] = [
  { period: 'day', title: 'Daily', spent: 'today' },
  { period: 'week', title: 'Weekly', spent: 'this week' },
  { period: 'month', title: 'Monthly', spent: 'this month' },
]
/**
 * `what` completes the dialog's title and `label` its text: 'week' asks "Start a 7-day time-out?"
 * and says "for 7 days".
 */
export const BREAK_CHOICES: readonly { length: BreakLengthName; label: string; what: string }[] = [
  { length: 'day', label: '24 hours', what: 'a 24-hour time-out' },
  { length: 'week', label: '7 days', what: 'a 7-day time-out' },
  { length: 'month', label: '30 days', what: 'a 30-day time-out' },
  { length: 'exclusion', label: '6 months', what: 'a 6-month self-exclusion' },
]

export const RAISE_NOTE = 'Lowering a limit counts at once; raising or removing one takes 24 hours. Unpaid orders and top-ups count until they are paid or closed.'
export const BREAK_NOTE = 'During a break you can still sign in, see your inventory, ship and exchange prizes, but not top up or buy boxes. A break cannot be ended early.'

/** "Spent today: $12.00 of $50.00", or with no cap "Spent today: $12.00 · no limit" */
export function spentLine(c: PlayCap): string {
  // Amounts are strings and go into the line as received, without rounding or reformatting.
  const word = PERIODS.find((p) => p.period === c.period)?.spent ?? ''
  const head = `${c.kind === 'topup' ? 'Topped up' : 'Spent'} ${word}: $${c.spent}`
  return c.cap ? `${head} of $${c.cap}` : `${head} · no limit`
}

/** what a waiting raise or removal will do, and when; empty when nothing waits */
export function pendingLine(c: PlayCap): string {
  // Checked first, because an empty `next` means a removal only while a change is waiting.
  if (!c.pending) return ''
  return c.next ? `Rises to $${c.next} on ${c.next_at}` : `Limit removed on ${c.next_at}`
}

/** how much of the cap the window has used, 0–100, for its bar */
export function usedPercent(c: PlayCap): number {
  const cap = Number(c.cap)
  // A missing or zero cap would make the division meaningless, so the bar stays empty.
  if (!c.cap || !Number.isFinite(cap) || cap <= 0) return 0
  // 42.00 of 50.00 gives 84. Spending can exceed a cap that was lowered later: 130.00 of 100.00
  // comes to 130 and is cut to 100.
  return Math.min(100, Math.max(0, Math.round((Number(c.spent) / cap) * 100)))
}

/** the break in force, in one line */
export function breakLine(b: PlayBreak): string {
  return b.kind === 'exclusion' ? `Self-excluded until ${b.ends_at}` : `On a time-out until ${b.ends_at}`
}

/**
 * tapSave and tapRemove split this key at the colon to get both parts back, so neither part may
 * contain one.
 */
const capKey = (kind: CapKind, period: CapPeriod) => `${kind}:${period}`

export function playLimitsScreen(ctx: ScreenContext) {
  const s = reactive({
    caps: [] as PlayCap[],
    pause: null as PlayBreak | null,
    timeZone: 'UTC',
    loaded: false,
    /** the cap whose field is open, as "kind:period"; empty when none */
    editing: '',
    draft: '',
    // Asked of ctx at each read, so there is no flag here to set before a request and clear after
    // it.
    get saving(): boolean {
      return ctx.inFlight('setPlayLimit')
    },
    get pausing(): boolean {
      return ctx.inFlight('takeBreak')
    },
    /** the caps as the Screen lists them: by kind, then day, week and month; a cap the store did not send is left out */
    get groups() {
      // Reading `s` inside its own initialiser works because the getter first runs after `s` has
      // been assigned.
      return KINDS.map((k) => ({
        ...k,
        rows: PERIODS.flatMap((p) => {
          // A missing cap yields an empty array, which flatMap drops, so no blank row is left.
          const c = s.caps.find((x) => x.kind === k.kind && x.period === p.period)
          return c ? [{ ...p, c, key: capKey(k.kind, p.period) }] : []
        }),
      }))
    },
  })

  // Loading, saving a cap and starting a break all end here, since each reply carries the complete
  // limits. Nothing is merged: the caps on screen are those of the latest reply.
  function land(d: PlayLimits) {
    s.caps = d.caps
    s.pause = d.break ?? null
    s.timeZone = d.time_zone
    s.loaded = true
  }

  async function show() {
    // Only loads before the first success show the indicator; later ones refresh quietly, and a
    // failed one leaves the old caps standing.
    const r = await ctx.call('playLimits', undefined, { loading: !s.loaded })
    if (r.ok) land(r.data)
  }

  function tapEdit(kind: CapKind, period: CapPeriod) {
    s.editing = capKey(kind, period)
    // Starts from the cap in force, or empty when there is none. Opening another field overwrites
    // whatever was typed in the first.
    s.draft = s.caps.find((c) => c.kind === kind && c.period === period)?.cap ?? ''
  }

  function tapCancel() {
    s.editing = ''
  }

  async function send(kind: CapKind, period: CapPeriod, amount: string) {
    const r = await ctx.submit('setPlayLimit', { kind, period, amount }, { loading: true })
    // Leaving here keeps `editing` and `draft`, so the user can try again without retyping.
    if (!r.ok) return
    land(r.data)
    s.editing = ''
    if (r.msg) ctx.platform.toast(r.msg)
  }

  function tapSave() {
    const [kind, period] = s.editing.split(':') as [CapKind, CapPeriod]
    // With no field open, splitting '' gives a single empty part, so `period` is undefined and
    // nothing is sent.
    if (!kind || !period) return
    // ' $42.50 ' becomes '42.50'. The spaces go first, or the dollar sign would not be at the
    // start.
    const amount = s.draft.trim().replace(/^\$/, '')
    // '42.5' passes; '.5', '1,000' and '12.345' fail the pattern, and '0.00' fits it but is not
    // above zero.
    if (amount === '' || !/^\d+(\.\d{1,2})?$/.test(amount) || Number(amount) <= 0) return ctx.platform.toast('Enter the limit in dollars, for example 50 or 42.50')
    return send(kind, period, amount)
  }

  async function tapRemove() {
    // Read before the dialog opens, so the cap removed is the one the user was asked about.
    const [kind, period] = s.editing.split(':') as [CapKind, CapPeriod]
    if (!kind || !period) return
    const sure = await ctx.platform.confirm({
      title: 'Remove this limit?',
      content: 'A removed limit stops counting only after 24 hours.',
      confirmText: 'Remove',
      destructive: true,
    })
    if (sure) await send(kind, period, '')
  }

  async function tapBreak(length: BreakLengthName) {
    const choice = BREAK_CHOICES.find((b) => b.length === length)
    // No second break can be started from here while one is in force.
    if (!choice || s.pause) return
    const sure = await ctx.platform.confirm({
      title: `Start ${choice.what}?`,
      content: `No top-ups or box purchases for ${choice.label}. It cannot be ended early.`,
      confirmText: 'Start',
      destructive: true,
    })
    if (!sure) return
    const r = await ctx.submit('takeBreak', { length }, { loading: true })
    if (!r.ok) return
    // The reply brings the new break, so `pause` is set without another load.
    land(r.data)
    if (r.msg) ctx.platform.toast(r.msg)
  }

  return { s, show, tapEdit, tapCancel, tapSave, tapRemove, tapBreak }
}
