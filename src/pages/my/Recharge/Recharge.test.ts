/*
 * Runs the top-up screen first as a bare view model against a fake server, then as the mounted
 * view. The view-model cases mostly start from one helper that scripts the replies, opens the
 * screen and leaves the answers pending until a flush. An amount goes in through two events,
 * because the screen keeps two copies of it: the minimum check reads the committed one, while the
 * request carries the typed one. Outcomes are read from the requests the server recorded, the
 * toasts and the navigation list.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { fakeContext, mountScreen, TEST_ORIGIN } from '../../../../tests/support/context'
import { FakeServer, flush, ok, refused } from '../../../../tests/support/FakeServer'
import { topUpScreen } from './Recharge'
import RechargeView from './Recharge.vue'
import { NETWORK_ERROR_TEXT } from '../../../app/api'

/**
 * `pay_type` is not the position in the list: index 1 carries 4 and index 2 carries 3. The values
 * are numbers, while the screen keeps and sends the chosen one as text.
 */
const METHODS = [
  { pay_type: 1, title: 'Alipay', icon: '/m/alipay.svg', img: [] },
  { pay_type: 4, title: 'WeChat Pay', icon: '/m/wechat.svg', img: [] },
  { pay_type: 3, title: 'Credit or debit card', icon: '/m/card.svg', img: ['/m/visa.svg', '/m/mc.svg'] },
]
const CARD_PAGE = `${TEST_ORIGIN}/stripe/index.html`

function setup() {
  const h = fakeContext({ route: 'pages/my/Recharge/Recharge', token: 'tok' })
  // Scripted before load() and show(), since both send their request as soon as they are called.
  h.server
    .answer('payTypeInfo', ok(METHODS))
    .answer('balanceRechargePage', ok({ balance: '500.00' }))
    .answer('balanceRecharge', ok({ order_num: 'PAY20260110000000000001' }))
  const vm = topUpScreen(h.ctx)
  // Neither call is awaited, so setup() returns with the replies still pending. A test that needs
  // the methods or the balance has to flush first.
  vm.load()
  vm.show()
  return { h, vm }
}

/** types an amount as the entry reports it: every key, then the change event */
function enter(vm: ReturnType<typeof topUpScreen>, text: string) {
  // This fills `value`, the text that is sent; the next call fills `daore`, which the minimum
  // check reads. Without the change event `daore` would stay empty, count as 0, and pay() would
  // refuse every amount.
  vm.typeAmount(text)
  vm.changeAmount(text)
}

afterEach(() => {
  // The view test does not unmount its wrapper, so whatever it leaves in the document body is
  // dropped here.
  document.body.innerHTML = ''
})

describe('Top-up screen', () => {
  it('starts empty with the first method chosen and paytype "1", then fills methods and balance without the loading indicator', async () => {
    const { h, vm } = setup()
    // Read before the flush, so these are the screen's own initial values and not something a
    // reply filled in.
    expect(vm.s).toMatchObject({ value: '', daore: '', zfnum: 0, paytype: '1' })
    await flush()
    expect(vm.s.zhifulist.map((m) => m.title)).toEqual(METHODS.map((m) => m.title))
    expect(vm.s.zfuser).toEqual({ balance: '500.00' })
    expect(h.server.last('payTypeInfo')?.loading).toBeFalsy()
    expect(h.server.last('balanceRechargePage')?.loading).toBeFalsy()
  })

  it('reloads the balance every time it is shown again', async () => {
    const { h, vm } = setup()
    await flush()
    h.server.answer('balanceRechargePage', ok({ balance: '550.00' }))
    vm.show()
    await flush()
    // Two, because setup() already showed the screen once. The methods are asked for by load()
    // alone, so their count stays at one.
    expect(h.server.sent('balanceRechargePage')).toHaveLength(2)
    expect(h.server.sent('payTypeInfo')).toHaveLength(1)
    expect(vm.s.zfuser.balance).toBe('550.00')
  })

  // The empty text counts as 0, "abc" becomes NaN and fails the finite check, and 29.99 shows that
  // nothing is rounded up to 30.
  it.each(['', '29', '29.99', '0', '-40', 'abc'])('refuses an amount of %j with the toast and sends nothing', async (amount) => {
    const { h, vm } = setup()
    await flush()
    enter(vm, amount)
    vm.pay()
    await flush()
    expect(h.platform.toasts).toEqual(['Enter a number greater than 30'])
    expect(h.server.sent('balanceRecharge')).toEqual([])
    expect(h.nav).toEqual([])
  })

  // 30 is the boundary and passes, since the check is n >= 30. The amount travels as the typed
  // text, so "30.5" arrives unchanged.
  it.each(['30', '30.5', '120'])('sends an amount of %j with the chosen pay_type and opens the card page with the order number', async (amount) => {
    const { h, vm } = setup()
    await flush()
    enter(vm, amount)
    vm.pay()
    await flush()
    expect(h.server.sent('balanceRecharge')).toEqual([{ pay_type: '1', balance: amount }])
    expect(h.server.last('balanceRecharge')?.loading).toBeFalsy()
    // The card page's address is itself the value of `rul`. Its own "?data=" stays inside that
    // value, so the parsed query holds one key.
    expect(h.nav).toEqual([
      {
        verb: 'push',
        url: `/pages/index/actylyty?rul=${CARD_PAGE}?data=PAY20260110000000000001`,
        path: 'pages/index/actylyty',
        query: { rul: `${CARD_PAGE}?data=PAY20260110000000000001` },
      },
    ])
    expect(h.platform.toasts).toEqual([])
  })

  it('the minimum reads the amount of the last change event, not the keys typed since', async () => {
    const { h, vm } = setup()
    await flush()
    vm.changeAmount('20')
    vm.typeAmount('50')
    vm.pay()
    // No flush is needed here: pay() refuses before it reaches its first await. `daore` is still
    // 20 at this point although `value` is already 50.
    expect(h.platform.toasts).toEqual(['Enter a number greater than 30'])
    vm.changeAmount('50')
    vm.pay()
    await flush()
    expect(h.server.sent('balanceRecharge')).toEqual([{ pay_type: '1', balance: '50' }])
  })

  // The hint goes on when a short, non-empty amount is committed or pay() refuses, and off when
  // typed text reaches 30. After a committed 20, typing 35 clears it even though `daore` is still
  // 20, while typing 25 leaves it on. Committing an empty entry shows no hint.
  it.each([
    // [steps, hint shown after them]
    ['nothing entered', [], false],
    ['a short amount committed', [['change', '20']], true],
    ['an enough amount committed', [['change', '45']], false],
    ['an empty entry committed', [['change', '']], false],
    [
      'a short amount, then keys reaching the minimum',
      [
        ['change', '20'],
        ['type', '35'],
      ],
      false,
    ],
    [
      'a short amount, then keys still short',
      [
        ['change', '20'],
        ['type', '25'],
      ],
      true,
    ],
    ['"Pay" refused with nothing entered', [['pay', '']], true],
    [
      '"Pay" refused, then an enough amount committed',
      [
        ['pay', ''],
        ['change', '30'],
      ],
      false,
    ],
  ] as const)('the minimum hint after %s: %s', async (_what, steps, shown) => {
    const { vm } = setup()
    await flush()
    for (const [step, text] of steps) {
      // A "change" step moves both copies of the amount; a "type" step moves only `value`, as
      // while the entry is still being edited.
      if (step === 'change') enter(vm, text)
      else if (step === 'type') vm.typeAmount(text)
      else vm.pay()
    }
    expect(vm.s.warn).toBe(shown)
  })

  it('choosing the third method sends its pay_type', async () => {
    const { h, vm } = setup()
    await flush()
    vm.tapMethod(2)
    expect(vm.s).toMatchObject({ zfnum: 2, paytype: '3' })
    enter(vm, '45')
    vm.pay()
    await flush()
    expect(h.server.sent('balanceRecharge')).toEqual([{ pay_type: '3', balance: '45' }])
    // With three methods index 7 names none, so the earlier choice has to survive.
    vm.tapMethod(7)
    expect(vm.s).toMatchObject({ zfnum: 2, paytype: '3' })
  })

  it('a second tap while the first top-up is on its way opens no second payment', async () => {
    const { h, vm } = setup()
    await flush()
    // Holding the reply keeps the request in flight, which is the state the second tap must meet.
    h.server.hold('balanceRecharge')
    enter(vm, '40')
    vm.pay()
    vm.pay()
    expect(h.server.sent('balanceRecharge')).toHaveLength(1)
    h.server.respond('balanceRecharge', ok({ order_num: 'PAY1' }))
    await flush()
    expect(h.nav).toHaveLength(1)
    // The reply has ended the flight, so the same amount can be submitted again; the block lasts
    // only as long as the request.
    vm.pay()
    expect(h.server.sent('balanceRecharge')).toHaveLength(2)
  })

  // A refusal ends at the `r.ok` check, so the screen adds no toast. An empty object and null both
  // get past it and yield an undefined order number, which openCardPayment() answers with false.
  it.each([
    ['refused', refused('Invalid pay type'), []],
    ['without an order number', ok({}), ['The top-up could not be started, please try again']],
    ['with a malformed reply', ok(null), ['The top-up could not be started, please try again']],
  ])('a reply %s opens nothing and leaves the screen payable', async (_what, env, toasts) => {
    const { h, vm } = setup()
    await flush()
    h.server.answer('balanceRecharge', env)
    enter(vm, '40')
    vm.pay()
    await flush()
    expect(h.nav).toEqual([])
    // the store's own message is the ApiClient's toast; the screen adds only its own
    expect(h.platform.toasts).toEqual(toasts)
    expect(vm.s.paying).toBe(false)
  })

  it('a transport failure leaves the screen payable', async () => {
    const { h, vm } = setup()
    await flush()
    h.server.hold('balanceRecharge')
    enter(vm, '40')
    vm.pay()
    h.server.failTransport('balanceRecharge')
    await flush()
    // `paying` is computed from the request's in-flight state and not set by pay(), so it falls
    // back by itself once the failed request settles.
    expect(vm.s.paying).toBe(false)
    expect(h.nav).toEqual([])
  })

  it.each([
    ['a list', ok([1, 2])],
    ['a balance that is no text', ok({ balance: 500 })],
  ])('a balance reply of %s fails with the network toast and shows no balance; methods that are no list show none', async (_n, balance) => {
    // Built by hand instead of through setup(), because the bad replies must be in place before
    // the first requests go out.
    const h = fakeContext({ route: 'pages/my/Recharge/Recharge' })
    h.server.answer('payTypeInfo', ok({ nope: 1 })).answer('balanceRechargePage', balance)
    const vm = topUpScreen(h.ctx)
    vm.load()
    vm.show()
    await flush()
    expect(vm.s.zhifulist).toEqual([])
    expect(vm.s.zfuser).toEqual({})
    // One toast for two odd replies: it belongs to the balance. The methods reply merely turns
    // into an empty list.
    expect(h.platform.toasts).toEqual([NETWORK_ERROR_TEXT])
  })

  it('the close image switches to the Account tab', () => {
    const { h, vm } = setup()
    vm.tapClose()
    expect(h.nav).toEqual([{ verb: 'switchTab', url: '/pages/my/index', path: 'pages/my/index', query: {} }])
  })
})

describe('Top-up view', () => {
  it('draws the texts, the balance and one row per method with its marks; tapping a mark chooses it', async () => {
    const server = new FakeServer().answer('payTypeInfo', ok(METHODS)).answer('balanceRechargePage', ok({ balance: '500.00' }))
    const { wrapper: w, server: s } = mountScreen(RechargeView, { route: 'pages/my/Recharge/Recharge', token: 'tok', server })
    await flush()
    // flush() lets the replies reach the state; this tick lets Vue draw it.
    await nextTick()
    expect(w.find('.head h1').text()).toBe('Top-Up')
    expect(w.find('.balance').text()).toBe('Balance:500.00')
    expect(w.find('.panel h2').text()).toBe('Custom recharge')
    expect(w.find('input').attributes('placeholder')).toBe('Minimum: 30 recharge')
    // the hint waits for a short amount; its line is there from the start
    expect(w.find('.hint').exists()).toBe(true)
    expect(w.find('.hint').text()).toBe('')
    expect(w.find('.methods-head').text()).toBe('Method of payment')
    expect(w.find('.bar .pay').text()).toBe('Pay')
    // A function, so that each check reads the images as they are after the latest tap.
    const marks = () => w.findAll('.method .mark img').map((i) => i.attributes('src'))
    expect(w.findAll('.method .title').map((t) => t.text())).toEqual(METHODS.map((m) => m.title))
    expect(
      w
        .findAll('.method')
        .at(2)!
        .findAll('.logos img')
        .map((i) => i.attributes('src')),
    ).toEqual(['/m/visa.svg', '/m/mc.svg'])
    expect(marks()).toEqual(['/static/index/daijinqxz.svg', '/static/index/daijinqxzno.svg', '/static/index/daijinqxzno.svg'])
    await w.findAll('.method .mark').at(2)!.trigger('click')
    expect(marks()).toEqual(['/static/index/daijinqxzno.svg', '/static/index/daijinqxzno.svg', '/static/index/daijinqxz.svg'])

    // the whole row picks, not only its mark
    await w.findAll('.method .title').at(1)!.trigger('click')
    expect(marks()).toEqual(['/static/index/daijinqxzno.svg', '/static/index/daijinqxz.svg', '/static/index/daijinqxzno.svg'])
    // Checked by the request at the end: it carries "3", the third method's `pay_type`, although
    // the second was chosen just before.
    await w.findAll('.method .logos').at(2)!.trigger('click')

    // typing then leaving the entry is what the minimum check reads
    const input = w.find('input')
    // Setting the value from code fires no event, so input and change are triggered by hand, in
    // the order a browser sends them.
    input.element.value = '12'
    await input.trigger('input')
    await input.trigger('change')
    expect(w.find('.hint').text()).toBe('Enter a number greater than 30')
    input.element.value = '35'
    await input.trigger('input')
    await input.trigger('change')
    await w.find('.bar .pay').trigger('click')
    await flush()
    expect(s.sent('balanceRecharge')).toEqual([{ pay_type: '3', balance: '35' }])
  })
})
