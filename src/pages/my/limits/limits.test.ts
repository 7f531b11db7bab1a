// "Play limits": what each cap has counted, setting and removing a cap, and starting a break that cannot be ended.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeContext, mountScreen } from '../../../../tests/support/context'
import { FakeServer, flush, ok, refused } from '../../../../tests/support/FakeServer'
import type { PlayCap, PlayLimits } from '../../../../contract/limits'
import LimitsView from './limits.vue'
import { NETWORK_ERROR_TEXT } from '../../../app/api'
import { pendingLine, playLimitsScreen, spentLine, usedPercent } from './limits'

/**
 * Both the mounted view and the bare view models below are given this route.
 */
const ROUTE = 'pages/my/limits/limits'

/**
 * Builds a cap nobody has touched: an empty `cap` is no limit, and `pending` 0 with an empty
 * `next` is no waiting change. `over` is spread last, so a test names only the fields it cares
 * about.
 */
function cap(kind: PlayCap['kind'], period: PlayCap['period'], over: Partial<PlayCap> = {}): PlayCap {
  return { kind, period, cap: '', spent: '0.00', pending: 0, next: '', next_at: '', resets_at: '11 Jan 2026, 00:00 UTC', ...over }
}

/**
 * Builds a full reply of six caps, box before topup and day, week, month within each. `over` is
 * keyed "kind:period", for example 'box:day'; a key that matches no pair is ignored without an
 * error, so a misspelt one leaves the defaults in place.
 */
function limits(over: Partial<Record<string, Partial<PlayCap>>> = {}, pause: PlayLimits['break'] = null): PlayLimits {
  const caps = (['box', 'topup'] as const).flatMap((k) => (['day', 'week', 'month'] as const).map((p) => cap(k, p, over[`${k}:${p}`])))
  return { time_zone: 'UTC', caps, break: pause }
}

describe('play limits: the lines of a cap', () => {
  // The three rows cover the bar's cases: 42 of 50 gives 84, a window with no cap gives 0 whatever
  // was spent, and 130 of 100 is held at 100.
  it.each([
    [cap('box', 'day', { cap: '50.00', spent: '42.00' }), 'Spent today: $42.00 of $50.00', 84],
    [cap('box', 'week', { spent: '12.50' }), 'Spent this week: $12.50 · no limit', 0],
    [cap('topup', 'month', { cap: '100.00', spent: '130.00' }), 'Topped up this month: $130.00 of $100.00', 100],
  ])('%j reads "%s" with its bar at %i %', (c, line, pct) => {
    expect(spentLine(c)).toBe(line)
    expect(usedPercent(c)).toBe(pct)
  })

  // An empty `next` has two meanings, told apart by `pending`: with 1 it is a waiting removal,
  // with 0 nothing waits and the line is empty.
  it.each([
    [cap('box', 'day', { cap: '50.00', pending: 1, next: '80.00', next_at: '11 Jan 2026, 12:00 UTC' }), 'Rises to $80.00 on 11 Jan 2026, 12:00 UTC'],
    [cap('box', 'day', { cap: '50.00', pending: 1, next: '', next_at: '11 Jan 2026, 12:00 UTC' }), 'Limit removed on 11 Jan 2026, 12:00 UTC'],
    [cap('box', 'day', { cap: '50.00' }), ''],
  ])('a waiting change of %j reads "%s"', (c, line) => {
    expect(pendingLine(c)).toBe(line)
  })
})

describe('play limits: the Screen', () => {
  // Starts as a function that does nothing, so the afterEach hook also works after the tests that
  // build only a view model and mount nothing.
  let unmount = () => {}
  afterEach(() => unmount())

  async function mount(server: FakeServer) {
    const m = mountScreen(LimitsView, { route: ROUTE, token: 'T', server })
    unmount = () => m.wrapper.unmount()
    // Lets the reply to the first load land and the view redraw, so a test can look at the caps as
    // soon as it has the wrapper.
    await flushPromises()
    return m
  }

  it('shows the time zone, every cap with what its window counted, and a waiting raise', async () => {
    // Only two of the six caps differ from the defaults, and only one has a waiting change, which
    // is what the two counts at the end rely on.
    const server = new FakeServer().answer(
      'playLimits',
      ok(limits({ 'box:day': { cap: '50.00', spent: '42.00', pending: 1, next: '80.00', next_at: '11 Jan 2026, 12:00 UTC' }, 'topup:week': { spent: '30.00' } })),
    )
    const { wrapper } = await mount(server)
    expect(wrapper.find('[data-test="zone"]').text()).toContain('00:00 UTC')
    const box = wrapper.find('[data-cap="box:day"]')
    expect(box.find('.amount').text()).toBe('$50.00')
    expect(box.find('[data-test="spent"]').text()).toBe('Spent today: $42.00 of $50.00')
    expect(box.find('[data-test="pending"]').text()).toBe('Rises to $80.00 on 11 Jan 2026, 12:00 UTC')
    expect(wrapper.find('[data-cap="topup:week"] [data-test="spent"]').text()).toBe('Topped up this week: $30.00 · no limit')
    // Two kinds times three periods: caps without a limit are listed too.
    expect(wrapper.findAll('.cap')).toHaveLength(6)
    expect(wrapper.findAll('[data-test="pending"]')).toHaveLength(1)
  })

  it("sends a new cap in dollars, shows the store's answer and the caps it returns", async () => {
    // The store answers '120.00' where the user typed 120, so the "$120.00" expected below can
    // only come from the returned caps and not from the typed text.
    const server = new FakeServer().answer('playLimits', ok(limits())).answer('setPlayLimit', ok(limits({ 'box:week': { cap: '120.00' } }), 'Saved: the limit counts now'))
    const m = await mount(server)
    await m.wrapper.find('[data-cap="box:week"] .edit').trigger('click')
    // The spaces and the dollar sign are there to be stripped: ' $120 ' has to reach the store as
    // '120'.
    await m.wrapper.find('[data-cap="box:week"] input').setValue(' $120 ')
    await m.wrapper.find('[data-cap="box:week"] .save').trigger('click')
    await flushPromises()
    expect(server.sent('setPlayLimit')).toEqual([{ kind: 'box', period: 'week', amount: '120' }])
    expect(m.platform.toasts).toEqual(['Saved: the limit counts now'])
    expect(m.wrapper.find('[data-cap="box:week"] .amount').text()).toBe('$120.00')
    expect(m.wrapper.find('[data-cap="box:week"] input').exists()).toBe(false)
  })

  // Each row breaks the reply in one place: `caps` is an object, one `spent` is a number, or
  // `time_zone` is absent. All of them arrive as successful replies, so it is their shape alone
  // that makes them fail.
  it.each([
    ['caps that are no list', { ...limits(), caps: { box: [] } }],
    ['a cap spent as a number', { ...limits(), caps: [{ ...cap('box', 'day'), spent: 12 }] }],
    ['no time zone', { caps: [], break: null }],
  ])('limits with %s fail with the network toast: nothing is shown as loaded, and a save leaves the caps and the field as they were', async (_n, bad) => {
    const h = fakeContext({ route: ROUTE, token: 'T' })
    h.server.answer('playLimits', ok(bad as never))
    const vm = playLimitsScreen(h.ctx)
    await vm.show()
    expect([vm.s.loaded, vm.s.caps]).toEqual([false, []])
    // A well-formed load comes second, so the save that follows has real caps and an open field to
    // lose.
    h.server.answer('playLimits', ok(limits()))
    await vm.show()
    vm.tapEdit('box', 'week')
    vm.s.draft = '120'
    // The misshapen reply carries a success message on purpose; the toast check at the end proves
    // that it is not shown.
    h.server.answer('setPlayLimit', ok(bad as never, 'Saved: the limit counts now'))
    await vm.tapSave()
    expect(vm.s.editing).toBe('box:week')
    expect(vm.s.caps).toEqual(limits().caps)
    // one for each misshapen reply, and never the save's message
    expect(h.platform.toasts).toEqual([NETWORK_ERROR_TEXT, NETWORK_ERROR_TEXT])
  })

  // The four drafts fail for different reasons: nothing typed, not a number, a number that is not
  // above zero, and three decimals where two are the most allowed.
  it.each(['', 'abc', '0', '12.345'])('sends nothing for an amount of %j and says how to write one', async (draft) => {
    const h = fakeContext({ route: ROUTE, token: 'T', server: new FakeServer().answer('playLimits', ok(limits())) })
    const vm = playLimitsScreen(h.ctx)
    await vm.show()
    vm.tapEdit('topup', 'day')
    vm.s.draft = draft
    await vm.tapSave()
    expect(h.server.sent('setPlayLimit')).toEqual([])
    expect(h.platform.toasts).toEqual(['Enter the limit in dollars, for example 50 or 42.50'])
  })

  it('removes a cap only after the user confirms, and keeps the field open when the store refuses', async () => {
    const server = new FakeServer().answer('playLimits', ok(limits({ 'box:day': { cap: '50.00' } }))).answer('setPlayLimit', refused('Network hiccup'))
    const h = fakeContext({ route: ROUTE, token: 'T', server })
    const vm = playLimitsScreen(h.ctx)
    await vm.show()
    vm.tapEdit('box', 'day')
    // The field opens with the cap in force, not empty.
    expect(vm.s.draft).toBe('50.00')
    // The declined dialog comes first and the accepted one second on the same open field, so the
    // single request seen later belongs to the confirmed tap.
    h.platform.answers.confirm = false
    await vm.tapRemove()
    expect(server.sent('setPlayLimit')).toEqual([])
    h.platform.answers.confirm = true
    await vm.tapRemove()
    // Removal uses the same endpoint as saving, with an empty amount.
    expect(server.sent('setPlayLimit')).toEqual([{ kind: 'box', period: 'day', amount: '' }])
    expect(vm.s.editing).toBe('box:day')
  })

  it('starts a break after a warning that it cannot be ended early, then shows it in place of the choices', async () => {
    const server = new FakeServer()
      .answer('playLimits', ok(limits()))
      .answer('takeBreak', ok(limits({}, { kind: 'exclusion', ends_at: '10 Jul 2026, 12:00 UTC' }), 'No top-ups or box purchases until 10 Jul 2026, 12:00 UTC'))
    const m = await mount(server)
    const choices = m.wrapper.findAll('.choice')
    // The last entry is the label '6 months' followed directly by the button's second text, since
    // text() joins them without a space.
    expect(choices.map((c) => c.text())).toEqual(['24 hours', '7 days', '30 days', '6 monthsself-exclusion'])
    await choices[3].trigger('click')
    await flushPromises()
    expect(m.platform.confirms[0]).toMatchObject({ title: 'Start a 6-month self-exclusion?', destructive: true })
    expect(m.platform.confirms[0].content).toContain('cannot be ended early')
    expect(server.sent('takeBreak')).toEqual([{ length: 'exclusion' }])
    expect(m.wrapper.find('[data-test="break"]').text()).toBe('Self-excluded until 10 Jul 2026, 12:00 UTC')
    // With a break in force the choices are gone from the page, not merely disabled.
    expect(m.wrapper.find('.choice').exists()).toBe(false)
  })

  it('sends one break however often its button is tapped while the first is on its way', async () => {
    // The reply is held back, so the first break is still under way when the second tap is dealt
    // with.
    const server = new FakeServer().answer('playLimits', ok(limits())).hold('takeBreak')
    const h = fakeContext({ route: ROUTE, token: 'T', server })
    const vm = playLimitsScreen(h.ctx)
    await vm.show()
    // Both taps pass the check for a running break and reach the dialog before either has sent
    // anything. The single request therefore depends on ctx.submit dropping the second one, not on
    // a check inside tapBreak.
    void vm.tapBreak('day')
    void vm.tapBreak('day')
    await flush()
    expect(server.of('takeBreak')).toHaveLength(1)
  })
})
