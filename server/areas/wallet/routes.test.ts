/*
 * Tests the wallet endpoints: the balance, opening a top-up, and the two paged histories of money
 * and coins. A top-up is followed through its whole path: the call opens a pending payment,
 * settling it (directly through the ledger or through the card page's route) credits the balance,
 * and the new ledger line then shows in the purchase record. Balances and ledger rows are read
 * straight from the tables, so the checks do not rest on the endpoints' answers alone. Time comes
 * from the kit's clock, which starts at T0.
 */
import { describe, expect, it } from 'vitest'
import { kitPerTest, T0 } from '../../testkit'
import { settlePayment, findPayment, describePayment } from '../../ledger'
import { RECHARGE_MAX_CENTS, TOP_UP_TITLE, WALLET_MSG } from './routes'
import { stamp } from './rules'
import { PAGE_SIZE } from '../../../contract/values'

const kit = kitPerTest()

/**
 * Looked up on each call, not stored at load, so the helpers follow whichever app the kit holds at
 * that moment.
 */
const db = () => kit.app.store.db
const settlers = () => kit.app.store.api.settlers
const balanceOf = (id: number) => (db().prepare('SELECT balance_cents FROM users WHERE id = ?').get(id) as { balance_cents: number }).balance_cents
const ledger = (id: number) => db().prepare('SELECT title, change_cents, balance_after_cents, ref_kind FROM balance_ledger WHERE user_id = ? ORDER BY id').all(id)

function addLedger(userId: number, n: number) {
  const ins = db().prepare('INSERT INTO balance_ledger (user_id, title, change_cents, balance_after_cents, created_at) VALUES (?, ?, ?, ?, ?)')
  for (let i = 1; i <= n; i++) ins.run(userId, `Line ${i}`, i % 2 ? -100 * i : 100 * i, 1000 * i, T0 + i * 1000)
}

describe('balanceRechargePage', () => {
  it('answers the balance as text with two decimals; signed out gets the sign-in answer', async () => {
    const u = kit.user({ balanceCents: 1205 })
    expect((await kit.call('balanceRechargePage', {}, u.token)).data).toEqual({ balance: '12.05' })
    expect((await kit.call('balanceRechargePage', {}, '')).status).toBe(-1)
  })
})

describe('balanceRecharge', () => {
  // Text and numbers are both accepted, and blanks around the text are dropped. The first and last
  // rows sit exactly on the limits, which are allowed: 3000 and 1,000,000 cents.
  it.each([
    ['30', 3000],
    ['30.5', 3050],
    [30.5, 3050],
    [' 125.25 ', 12525],
    ['10000', RECHARGE_MAX_CENTS],
  ])('an amount of %j opens a pending payment of %i cents and credits nothing yet', async (balance, cents) => {
    const u = kit.user({ balanceCents: 100 })
    const r = await kit.call('balanceRecharge', { pay_type: 3, balance }, u.token)
    // The second argument is what a failed check prints, so the refusal's own text shows up.
    expect(r.status, r.msg).toBe(1)
    expect(r.data.order_num).toMatch(/^PAY\d{20}$/)
    expect(findPayment(db(), r.data.order_num)).toMatchObject({ user_id: u.id, kind: 'recharge', amount_cents: cents, pay_type: 3, status: 'pending' })
    // Opening a payment must not touch the money: the balance is still the starting 100 cents, and
    // no ledger line exists.
    expect(balanceOf(u.id)).toBe(100)
    expect(ledger(u.id)).toEqual([])
  })

  // An empty text, a missing value and an object all count as no amount and get the "too small"
  // text. '29.99' is 2999 cents, one short of the minimum; '10000.01' is one cent over the
  // maximum. A minus sign, a third decimal or an exponent is a bad amount.
  it.each([
    ['', WALLET_MSG.tooSmall],
    [undefined, WALLET_MSG.tooSmall],
    ['29', WALLET_MSG.tooSmall],
    ['29.99', WALLET_MSG.tooSmall],
    ['0', WALLET_MSG.tooSmall],
    ['-50', WALLET_MSG.badAmount],
    ['30.001', WALLET_MSG.badAmount],
    ['1e3', WALLET_MSG.badAmount],
    ['abc', WALLET_MSG.badAmount],
    [{ x: 1 }, WALLET_MSG.tooSmall],
    ['10000.01', WALLET_MSG.tooLarge],
  ])('refuses an amount of %j with %j and records nothing', async (balance, msg) => {
    const u = kit.user()
    const r = await kit.call('balanceRecharge', { pay_type: 1, balance }, u.token)
    expect(r).toMatchObject({ status: 0, msg })
    // Counts the payments of all users, so a row stored under a wrong owner would be noticed as
    // well.
    expect(db().prepare('SELECT COUNT(*) AS n FROM payments').get()).toEqual({ n: 0 })
  })

  // The amount is a valid one, so only the pay type can cause the refusal.
  it.each([[''], [2], ['9'], ['card']])('refuses a pay_type of %j', async (pay_type) => {
    const u = kit.user()
    const r = await kit.call('balanceRecharge', { pay_type, balance: '50' }, u.token)
    expect(r).toMatchObject({ status: 0, msg: 'Invalid pay type' })
  })

  it('settling the payment credits the balance once and writes the purchase-record line', async () => {
    const u = kit.user({ balanceCents: 1000 })
    const { data } = await kit.call('balanceRecharge', { pay_type: 1, balance: '50.25' }, u.token)
    const p = findPayment(db(), data.order_num)!
    // The text comes from the description function registered together with the 'recharge'
    // settler.
    expect(describePayment(db(), settlers(), p)).toBe('Balance top-up $50.25')
    // Moved a minute on so that the time of settling differs from the time of opening; the
    // purchase record must show the former.
    kit.clock.t = T0 + 60_000
    expect(settlePayment(db(), settlers(), data.order_num, { provider: 'card', now: kit.clock.t }).ok).toBe(true)
    // The second settling is refused, so the balance is 1000 + 5025 = 6025 cents and not 11050.
    expect(settlePayment(db(), settlers(), data.order_num, { provider: 'card', now: kit.clock.t }).ok).toBe(false)
    expect(balanceOf(u.id)).toBe(6025)
    expect(ledger(u.id)).toEqual([{ title: TOP_UP_TITLE, change_cents: 5025, balance_after_cents: 6025, ref_kind: 'recharge' }])
    expect((await kit.call('balanceRechargePage', {}, u.token)).data).toEqual({ balance: '60.25' })
    const flow = await kit.call('Payflow', { page: 1 }, u.token)
    expect(flow.data).toEqual({ list: [{ title: TOP_UP_TITLE, add_time: stamp(T0 + 60_000), money: '+50.25' }], last_page: 1, cursor: '' })
  })

  it('the card page pays a top-up through its own route', async () => {
    const u = kit.user()
    const { data } = await kit.call('balanceRecharge', { pay_type: 3, balance: '30' }, u.token)
    // The card page knows the payment by pay_ref, not by its order number. inject hands the
    // request to the app directly, without a listening port.
    const res = await kit.app.inject({ method: 'POST', url: '/stripe/pay', payload: { ref: data.pay_ref, card_number: '4242 4242 4242 4242', exp: '12/34', cvc: '123' } })
    expect(res.json()).toMatchObject({ status: 1, data: { amount: '30.00' } })
    expect(balanceOf(u.id)).toBe(3000)
  })
})

describe('Payflow', () => {
  it('pages the balance changes newest first with signed amounts; past the end is empty', async () => {
    const u = kit.user()
    const other = kit.user()
    addLedger(u.id, PAGE_SIZE + 3)
    addLedger(other.id, 2)
    const p1 = await kit.call('Payflow', { page: 1 }, u.token)
    expect(p1.data.last_page).toBe(2)
    expect(p1.data.list).toHaveLength(PAGE_SIZE)
    expect(p1.data.list[0]).toEqual({ title: 'Line 13', add_time: stamp(T0 + 13_000), money: '-13.00' })
    expect(p1.data.list[1]).toEqual({ title: 'Line 12', add_time: stamp(T0 + 12_000), money: '+12.00' })
    // The page number is accepted as text too. The three oldest lines are left for this page.
    const p2 = await kit.call('Payflow', { page: '2' }, u.token)
    expect(p2.data.list.map((l: { title: string }) => l.title)).toEqual(['Line 3', 'Line 2', 'Line 1'])
    // A page past the end is not an error: the list is empty, and last_page still tells where the
    // real end is.
    expect((await kit.call('Payflow', { page: 9 }, u.token)).data).toEqual({ list: [], last_page: 2, cursor: '' })
    // No page is sent, so the first is given, and it holds just this user's two lines.
    expect((await kit.call('Payflow', {}, other.token)).data.list).toHaveLength(2)
  })

  it.each([[0], [-1], ['x'], [1.5]])('refuses a page of %j', async (page) => {
    const u = kit.user()
    expect((await kit.call('Payflow', { page }, u.token)).status).toBe(0)
  })

  it('an account without movements has one empty page', async () => {
    const u = kit.user()
    // last_page is 1 even with nothing to list, never 0.
    expect((await kit.call('Payflow', { page: 1 }, u.token)).data).toEqual({ list: [], last_page: 1, cursor: '' })
  })
})

describe('profitintegral', () => {
  it('lists the coin movements with the signed change and the coins held after it', async () => {
    const u = kit.user()
    const ins = db().prepare('INSERT INTO coin_ledger (user_id, type, change, stone_after, created_at) VALUES (?, ?, ?, ?, ?)')
    ins.run(u.id, '奖品兑换魔石', 700, 700, T0)
    ins.run(u.id, 'Shop purchase', -300, 400, T0 + 1000)
    const r = await kit.call('profitintegral', { page: 1 }, u.token)
    // A gain gets a plus sign in front, while a loss keeps the minus it already has. Coins are
    // whole numbers sent as text without decimals, and type passes through as stored.
    expect(r.data).toEqual({
      list: [
        { type: 'Shop purchase', addtime: stamp(T0 + 1000), change: '-300', money: '400' },
        { type: '奖品兑换魔石', addtime: stamp(T0), change: '+700', money: '700' },
      ],
      last_page: 1,
      cursor: '',
    })
    expect((await kit.call('profitintegral', { page: 1 }, '')).status).toBe(-1)
  })
})
