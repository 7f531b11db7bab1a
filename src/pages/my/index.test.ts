/*
 * Checks the Account tab at two levels: the bare view model, whose state, requests and pushes are
 * read directly, and the mounted view, whose text, badges and clicks are read from the DOM. Both
 * run against a fake server, so a test decides when a reply arrives and what it holds, then
 * flushes before looking at the result. The set of built Screens is shared by the tests and
 * emptied after each one. The view model filters its "More" entries as it is created, so a test
 * must fill that set before mounting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { fakeContext, mountScreen } from '../../../tests/support/context'
import { flush, ok, refused } from '../../../tests/support/FakeServer'
import type { PickedImage } from '../../platform/types'
import { NETWORK_ERROR_TEXT } from '../../app/api'
import { badgeText, maskEmail, accountTabScreen, ORDER_ENTRIES } from './index'
import AccountView from './index.vue'

// Which Screens count as built, per test: the "More" block lists only those.
const built = new Set<string>()
const hasScreen = (route: string) => built.has(route)

/**
 * The counters cover three badge cases in one record: 0 draws no badge, 99 is the highest count
 * shown as it is, and 120 becomes "99+".
 */
const DEMO = { id: 7, email: 'demo@pyxora.test', headimg: '/media/a.png', user_level_id: 2, balance: '12.50', unpaid: 3, unshipped: 0, shipping: 120, received: 99 }
const picture = (): PickedImage => ({ uri: 'blob:local-1', file: new Blob(['png'], { type: 'image/png' }), name: 'me.png' })

/**
 * Builds the view model without a view, so nothing asks for `user` until a test calls show(). The
 * session holds a token, which lets tests tell "has a token" apart from "has a record with an id".
 */
function setup(record: Record<string, unknown> = DEMO) {
  const h = fakeContext({ route: 'pages/my/index', hasScreen, token: 'tok' })
  h.server.answer('user', ok(record))
  const vm = accountTabScreen(h.ctx)
  return { h, vm }
}

/**
 * A promise settled from outside, which lets a test look at the state while an upload is still
 * pending. The Promise constructor runs its callback at once, so both functions are assigned
 * before they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

// The gift-code dialog is looked up in document.body, so one left over from an earlier test would
// be found first. The built set is module state and would leak in the same way.
afterEach(() => {
  built.clear()
  document.body.innerHTML = ''
})

describe('masked e-mail', () => {
  it.each([
    ['', '****'],
    ['abc', 'abc****abc'],
    ['a@b.com', 'a@b****.com'],
    ['ab@c.com', 'ab@****.com'],
    ['demo@pyxora.test', 'dem****test'],
    [undefined, '****'],
  ])('%j shows as %j', (email, shown) => {
    expect(maskEmail(email)).toBe(shown)
  })
})

// Counts may come as numbers or text. "junk" and undefined both turn into NaN and give no badge,
// and the cap starts above 99, so 99 stays and 100 is the first "99+".
describe('order badges', () => {
  it.each([
    [undefined, ''],
    [0, ''],
    [1, '1'],
    ['42', '42'],
    [99, '99'],
    [100, '99+'],
    [5000, '99+'],
    ['junk', ''],
  ])('a count of %j shows %j', (count, shown) => {
    expect(badgeText(count)).toBe(shown)
  })
})

describe('Account tab: the user record', () => {
  it('asks `user` with the loading indicator on every showing and writes "email" and "vipdj"', async () => {
    const { h, vm } = setup()
    vm.show()
    // Read before any flush: show() sends its request synchronously, up to its first await.
    expect(h.server.of('user')[0].loading).toBe(true)
    expect(h.server.sent('user')).toEqual([{}])
    await flush()
    expect(vm.s.data.balance).toBe('12.50')
    expect(h.session.get('email')).toBe('demo@pyxora.test')
    expect(h.session.get('vipdj')).toBe(2)

    // back from the recharge screen: the new balance comes without a manual refresh
    h.server.answer('user', ok({ ...DEMO, balance: '62.50' }))
    vm.show()
    await flush()
    expect(h.server.of('user')).toHaveLength(2)
    expect(vm.s.data.balance).toBe('62.50')
  })

  it('a refused reply without data leaves an empty record (signed out)', async () => {
    const { h, vm } = setup()
    h.server.answer('user', refused('Please sign in', -1))
    vm.show()
    await flush()
    expect(vm.s.data).toEqual({})
    // The session was given a token, yet the user counts as signed out: the store did answer, so
    // `unreached` is false and only an id in the record could say otherwise.
    expect(vm.signedIn()).toBe(false)
    expect(h.session.get('email')).toBe('')
  })

  it.each([
    ['a list', ok([1, 2])],
    ['a text', ok('nonsense')],
  ])('%s instead of a record fails as no reply would: the network toast, and the card keeps the session', async (_n, env) => {
    const { h, vm } = setup()
    h.session.set('email', 'demo@pyxora.test')
    h.server.answer('user', env)
    vm.show()
    await flush()
    expect(h.platform.toasts).toEqual([NETWORK_ERROR_TEXT])
    // The record is rebuilt from the session's e-mail alone. With no id in it, signedIn() holds
    // here only through `unreached` together with the session's token.
    expect(vm.s.data).toEqual({ email: 'demo@pyxora.test' })
    expect([vm.s.unreached, vm.signedIn()]).toEqual([true, true])
    expect(h.session.get('email')).toBe('demo@pyxora.test')
  })
})

describe('Account tab: where each entry leads', () => {
  it('the four order entries pass type 2, 3, 5 and 4; "All" passes 1', () => {
    const { h, vm } = setup()
    vm.tapAllOrders()
    for (const e of ORDER_ENTRIES) vm.tapOrder(e)
    // The view model passes numbers, but the recorded query holds text, hence '2' and not 2. The
    // order 2, 3, 5, 4 follows the entries on screen, not the codes.
    expect(h.nav.map((n) => [n.verb, n.path, n.query?.type])).toEqual([
      ['push', 'pages/my/order/index', '1'],
      ['push', 'pages/my/order/index', '2'],
      ['push', 'pages/my/order/index', '3'],
      ['push', 'pages/my/order/index', '5'],
      ['push', 'pages/my/order/index', '4'],
    ])
    // The pushes above show only the codes; this ties each code to its label, so swapping two
    // texts would be noticed.
    expect(ORDER_ENTRIES.map((e) => `${e.text}:${e.type}`)).toEqual(['Unpaid:2', 'Unshipped:3', 'Shipping:5', 'Received:4'])
  })

  it.each([
    ['Coupon', 'pages/my/coupons/coupons'],
    ['Address', 'pages/my/address/index'],
    ['Purchase record', 'pages/my/PurchRecord/PurchRecord'],
    ['Common problem', 'pages/my/problem/problem'],
    ['Feedback', 'pages/my/feedback/feedback'],
    ['Setting', 'pages/my/setup/index'],
    ['Top Up', 'pages/my/Recharge/Recharge'],
  ])('"%s" pushes %s', async (label, path) => {
    const m = mountScreen(AccountView, { route: 'pages/my/index', hasScreen })
    m.server.answer('user', ok(DEMO))
    // Raising the tick makes the view show again and ask for the record. "Setting" needs this,
    // since it opens only when signedIn() is true; the other entries push without a record.
    m.entry.showTick++
    await flush()
    await nextTick()
    await byText(m.wrapper.findAll('button, .top-up'), label).trigger('click')
    expect(m.nav).toEqual([expect.objectContaining({ verb: 'push', path, query: {} })])
  })

  it('"Online service" hands the live-chat address whole to the chat screen, "&" and all', () => {
    const { h, vm } = setup()
    // The address has its own "?" and "&". Put into the route unescaped, "&lang=en" would be split
    // off as a second parameter.
    h.settings.liveChatUrl = 'https://chat.test/page?org=a&lang=en'
    vm.tapEntry({ lines: ['Online', 'service'], icon: '', action: 'onlineService' })
    expect(h.nav[0].query).toEqual({ rul: 'https://chat.test/page?org=a&lang=en' })
    expect(h.nav[0].path).toBe('pages/my/kefu/kefu')
  })

  it.each([
    ['an empty id', { id: '' }],
    ['no id at all', {}],
  ])('"Setting" does nothing for a record with %s', async (_n, record) => {
    // The token from setup does not help here: the reply succeeded, so signedIn() depends on the
    // id alone, and an empty text counts as none.
    const { h, vm } = setup(record)
    vm.show()
    await flush()
    vm.tapEntry({ lines: ['Setting'], icon: '', action: 'setting' })
    expect(h.nav).toEqual([])
  })
})

describe('Account tab: the profile line', () => {
  async function mounted(record: Record<string, unknown>) {
    const m = mountScreen(AccountView, { route: 'pages/my/index', hasScreen })
    m.server.answer('user', ok(record))
    m.entry.showTick++
    await flush()
    await nextTick()
    return m
  }

  it('signed in: avatar, masked e-mail, "ID:" and the id, badges capped at the icons', async () => {
    const m = await mounted(DEMO)
    const profile = m.wrapper.find('.profile')
    expect(profile.find('img.avatar').attributes('src')).toBe('/media/a.png')
    expect(profile.find('.email').text()).toBe('dem****test')
    expect(profile.find('.uid').text()).toBe('ID:7')
    expect(profile.text()).not.toContain('Login')
    // Maps each label to its badge text, with null where no badge element exists, so "no badge"
    // differs from an empty one.
    const badges = Object.fromEntries(m.wrapper.findAll('.orders .entry').map((e) => [e.find('.label').text(), e.find('.badge').exists() ? e.find('.badge').text() : null]))
    expect(badges).toEqual({ Unpaid: '3', Unshipped: null, Shipping: '99+', Received: '99' })
    expect(m.wrapper.find('.balance strong').text()).toBe('12.50')
  })

  it('signed out: the default avatar and "Login", which opens the sign-in screen', async () => {
    const m = await mounted({})
    const profile = m.wrapper.find('.profile')
    expect(profile.find('img.avatar').attributes('src')).toBe('/static/my/avatar.svg')
    expect(profile.find('.email').exists()).toBe(false)
    expect(profile.find('.edit').exists()).toBe(false)
    await byText(profile.findAll('button'), 'Login').trigger('click')
    expect(m.nav).toEqual([expect.objectContaining({ verb: 'push', path: 'pages/my/login/index' })])
  })
})

describe('Account tab: the store out of reach', () => {
  it.each([
    ['a signed-in user stays signed in: the kept e-mail, no "Login", no made-up figures', 'tok-1', false],
    ['a signed-out user still sees "Login"', '', true],
  ])('%s', async (_n, token, login) => {
    const m = mountScreen(AccountView, { route: 'pages/my/index', hasScreen, token })
    // Set after mounting but still in time, because show() reads the kept e-mail only once the
    // call has failed. In the signed-out row the same e-mail is kept and must not be used, as
    // there is no token.
    m.ctx.session.set('email', 'demo@pyxora.test')
    // No tick is raised here: the call that fails is the one the view makes on being mounted.
    m.server.failTransport('user')
    await flush()
    await nextTick()
    const profile = m.wrapper.find('.profile')
    expect(profile.text().includes('Login')).toBe(login)
    expect(profile.find('.email').exists()).toBe(!login)
    if (!login) {
      expect(profile.find('.email').text()).toBe('dem****test')
      expect(profile.find('.uid').exists()).toBe(false)
      expect(m.wrapper.find('.balance strong').text()).toBe('--')
    }
  })

  it('a failed call after a good one keeps the account as it was', async () => {
    const m = mountScreen(AccountView, { route: 'pages/my/index', hasScreen, token: 'tok-1' })
    m.server.respond('user', ok(DEMO))
    await flush()
    m.entry.showTick++
    // Lets the view react to the tick and send the second request before it is failed. The known
    // id then makes show() leave both the record and `unreached` alone.
    await nextTick()
    m.server.failTransport('user')
    await flush()
    await nextTick()
    expect(m.wrapper.find('.uid').text()).toBe('ID:7')
    expect(m.wrapper.find('.balance strong').text()).toBe('12.50')
  })
})

describe('Account tab: avatar change', () => {
  it('shows the picked picture at once, uploads it, then sends `setinfo` with the stored path', async () => {
    const { h, vm } = setup()
    vm.show()
    await flush()
    h.platform.answers.picked = [picture()]
    const upload = deferred<{ status: number; data: { path: string }; msg: string }>()
    const sentFiles: Blob[] = []
    h.api.uploadAvatar = (file: Blob) => {
      sentFiles.push(file)
      return upload.promise
    }
    // Not awaited yet: tapAvatar() waits for the upload, which is resolved further down, so
    // awaiting here would hang the test.
    const done = vm.tapAvatar()
    await flush()
    expect(vm.s.data.headimg).toBe('blob:local-1')
    expect(sentFiles).toHaveLength(1)
    expect(h.server.sent('setinfo')).toEqual([])
    upload.resolve({ status: 1, data: { path: '/uploads/9f2c.png' }, msg: '' })
    await done
    expect(h.server.sent('setinfo')).toEqual([{ headimg: '/uploads/9f2c.png' }])
  })

  it('a cancelled picker changes nothing and uploads nothing', async () => {
    const { h, vm } = setup()
    vm.show()
    await flush()
    h.platform.answers.picked = null
    await vm.tapAvatar()
    expect(vm.s.data.headimg).toBe('/media/a.png')
    expect(h.api.uploads).toEqual([])
    expect(h.server.sent('setinfo')).toEqual([])
  })

  // The two rows stop at different points. A rejected upload ends in the catch, while a refusal
  // returns normally with null data, so the path is undefined and the check for a non-empty text
  // ends it.
  it.each([
    ['the upload fails in transit', new Error('network down')],
    ['the store refuses the picture', { status: 0, data: null as unknown as { path: string }, msg: 'Only pictures can be uploaded' }],
  ])('%s: the local picture stays until the next `user` reply and no `setinfo` goes out', async (_n, answer) => {
    const { h, vm } = setup()
    vm.show()
    await flush()
    h.platform.answers.picked = [picture()]
    h.server.uploadAnswers.push(answer)
    await vm.tapAvatar()
    expect(h.api.uploads).toHaveLength(1)
    expect(vm.s.data.headimg).toBe('blob:local-1')
    expect(h.server.sent('setinfo')).toEqual([])
    // A good reply replaces the whole record, which is what drops the local picture address.
    vm.show()
    await flush()
    expect(vm.s.data.headimg).toBe('/media/a.png')
  })
})

describe('Account tab: gift code', () => {
  it('"confirm" sends the code as order_num and closes the dialog when the reply arrives, keeping the code', async () => {
    const { h, vm } = setup()
    vm.tapEntry({ lines: ['Gift Code'], icon: '', action: 'giftCode' })
    expect(vm.s.cdkeyShow).toBe(true)
    vm.s.cdkey = ' PYX-2026 '
    vm.confirmGiftCode()
    // The second tap comes while the first request is in flight, so it returns as busy and sends
    // nothing. The spaces around the code show that it goes out untrimmed.
    vm.confirmGiftCode()
    expect(h.server.sent('receive')).toEqual([{ order_num: ' PYX-2026 ' }])
    expect(vm.s.cdkeyShow).toBe(true)
    h.server.respond('receive', refused('This gift code has already been used'))
    await flush()
    expect(vm.s.cdkeyShow).toBe(false)
    expect(vm.s.cdkey).toBe(' PYX-2026 ')
    // no toast of its own: the ApiClient shows the refusal
    expect(h.platform.toasts).toEqual([])
    // nothing was redeemed: the record is not asked for again
    await flush()
    // show() was not called in this test, so a single `user` request here could only come from a
    // refresh after the refusal.
    expect(h.server.sent('user')).toEqual([])
  })

  it.each([
    ['$5.00 added to your balance', ['$5.00 added to your balance']],
    ['', []],
  ])("a redeemed code shows the store's message %j and refreshes the balance at once", async (msg, toasts) => {
    const { h, vm } = setup()
    vm.show()
    await flush()
    expect(vm.s.data.balance).toBe('12.50')
    h.server.answer('user', ok({ ...DEMO, balance: '17.50' }))
    vm.tapEntry({ lines: ['Gift Code'], icon: '', action: 'giftCode' })
    vm.s.cdkey = 'PYX-5'
    vm.confirmGiftCode()
    h.server.respond('receive', ok({ amount: '5.00' }, msg))
    await flush()
    expect(vm.s.cdkeyShow).toBe(false)
    expect(h.platform.toasts).toEqual(toasts)
    // The first flush delivers the `receive` reply, which starts the refresh; this one lets the
    // `user` reply land.
    await flush()
    expect(h.server.sent('user')).toHaveLength(2)
    expect(vm.s.data.balance).toBe('17.50')
  })

  it('an empty code is sent unchanged; a transport failure leaves the dialog open for another try', async () => {
    const { h, vm } = setup()
    vm.tapEntry({ lines: ['Gift Code'], icon: '', action: 'giftCode' })
    vm.confirmGiftCode()
    expect(h.server.sent('receive')).toEqual([{ order_num: '' }])
    h.server.failTransport('receive')
    await flush()
    expect(vm.s.cdkeyShow).toBe(true)
    // A second request goes out because the failed one is no longer in flight.
    vm.confirmGiftCode()
    expect(h.server.sent('receive')).toHaveLength(2)
  })

  it('the dialog: title, multi-line "CDkey" entry, "cancel" closes without sending', async () => {
    const m = mountScreen(AccountView, { route: 'pages/my/index', hasScreen })
    m.server.answer('user', ok(DEMO)).answer('receive', ok({ amount: '5.00' }))
    await byText(m.wrapper.findAll('.tools .entry'), 'Gift Code').trigger('click')
    await nextTick()
    const dialog = document.body.querySelector('.cdkey') as HTMLElement
    expect(dialog.querySelector('h3')?.textContent).toBe('Please enter the CDkey')
    const entry = dialog.querySelector('textarea') as HTMLTextAreaElement
    expect(entry.getAttribute('placeholder')).toBe('CDkey')
    entry.value = 'GIFT-5'
    // Setting the value from code fires no event, so the view learns of the text only through this
    // one.
    entry.dispatchEvent(new Event('input'))
    const buttons = [...dialog.querySelectorAll('button')]
    expect(buttons.map((b) => b.textContent)).toEqual(['cancel', 'confirm'])
    buttons[0].click()
    await nextTick()
    expect(m.server.sent('receive')).toEqual([])
    // Cancelling hides the dialog but keeps its element, so the same node is used again below and
    // still holds the typed code.
    expect(dialog.style.display).toBe('none')

    await byText(m.wrapper.findAll('.tools .entry'), 'Gift Code').trigger('click')
    await nextTick()
    expect((dialog.querySelector('textarea') as HTMLTextAreaElement).value).toBe('GIFT-5')
    ;(dialog.querySelectorAll('button')[1] as HTMLButtonElement).click()
    expect(m.server.sent('receive')).toEqual([{ order_num: 'GIFT-5' }])
  })
})

describe('Account tab: the "More" block', () => {
  it('is hidden while none of its Screens is built', async () => {
    const m = mountScreen(AccountView, { route: 'pages/my/index', hasScreen })
    await nextTick()
    expect(m.wrapper.find('.more').exists()).toBe(false)
    expect(m.wrapper.text()).not.toContain('More')
  })

  it('lists only the built Screens, in order, and each entry opens its Screen', async () => {
    // Added in the reverse of their display order, to show that the list follows MORE_ENTRIES and
    // not the set.
    built.add('pages/my/currency/currency').add('pages/shop/index')
    const m = mountScreen(AccountView, { route: 'pages/my/index', hasScreen })
    await nextTick()
    const block = m.wrapper.find('.more')
    expect(block.find('h2').text()).toBe('More')
    const entries = block.findAll('.entry')
    // text() joins the two label lines without a space, hence "Transactionhistory".
    expect(entries.map((e) => e.text())).toEqual(['Shop', 'Transactionhistory'])
    await entries[1].trigger('click')
    await entries[0].trigger('click')
    expect(m.nav.map((n) => n.path)).toEqual(['pages/my/currency/currency', 'pages/shop/index'])
  })
})

/**
 * Finds the first control whose whole label equals the text, never a part of it. "Common problem"
 * is drawn on two lines, so its plain text content reads "Commonproblem" and it matches through
 * labelOf. Finding none throws with the labels present, which says more than a failed click.
 */
function byText<T extends Element>(items: DOMWrapper<T>[], text: string): DOMWrapper<T> {
  const norm = (s: string) => s.replace(/\s+/g, ' ').trim()
  const found = items.find(
    (i) => norm(i.element.textContent ?? '') === text || norm((i.element as unknown as HTMLElement).innerText ?? '') === text || norm(labelOf(i.element)) === text,
  )
  if (!found) throw new Error(`no control "${text}" among: ${items.map((i) => norm(labelOf(i.element))).join(' | ')}`)
  return found
}

/** the label as read aloud: lines joined by a space where the view breaks them */
function labelOf(el: Element): string {
  // Works on a copy, since the next steps replace line breaks and remove badges, which would
  // otherwise damage the mounted view. Without the badge, "Unpaid" with a count of 3 still reads
  // "Unpaid".
  const clone = el.cloneNode(true) as Element
  clone.querySelectorAll('br').forEach((br) => br.replaceWith(' '))
  clone.querySelectorAll('.badge').forEach((b) => b.remove())
  return clone.textContent ?? ''
}
