// The card-payment page: /stripe/index.html?data=<order number>. It shows what is paid, takes a
// test card and settles the payment, then tells the app through postMessage.
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db'
import { money } from '../money'
import { describePayment, settlePayment } from '../ledger'
import { paymentByRef } from '../security/sandboxFence'
import { expireDue } from '../sweeps'
import { page, sendPage } from './layout'

/** Test cards: this one pays; 4000 0000 0000 0002 is declined; any other valid number pays too. */
export const TEST_CARD = '4242424242424242'
export const DECLINED_CARD = '4000000000000002'

export function luhn(digits: string): boolean {
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

/** Why a card is refused, or null when it is good on the given day. */
export function cardProblem(number: string, exp: string, cvc: string, now: number): string | null {
  const n = number.replace(/[\s-]/g, '')
  if (!/^\d{13,19}$/.test(n) || !luhn(n)) return 'The card number is not valid'
  const m = /^(\d{1,2})\s*\/\s*(\d{2}|\d{4})$/.exec(exp.trim())
  if (!m || Number(m[1]) < 1 || Number(m[1]) > 12) return 'The expiry date is not valid (MM/YY)'
  const year = m[2].length === 2 ? 2000 + Number(m[2]) : Number(m[2])
  // A card is good until the end of its expiry month.
  if (Date.UTC(year, Number(m[1]), 1) <= now) return 'The card has expired'
  if (!/^\d{3,4}$/.test(cvc.trim())) return 'The CVC is not valid'
  if (n === DECLINED_CARD) return 'Your card was declined'
  return null
}

const METHOD: Record<number, string> = { 1: 'Alipay', 3: 'Card', 4: 'WeChat Pay' }

const SCRIPT = `
(function(){
  var q = new URLSearchParams(location.search); var num = q.get('data') || ''; var ref = q.get('ref') || '';
  var $ = function(id){ return document.getElementById(id) };
  function tell(m){ try { window.parent.postMessage(m, '*') } catch (e) {} }
  function show(text, cls){ var el = $('msg'); el.textContent = text; el.className = 'msg ' + (cls || '') }
  function closed(text){ $('form').hidden = true; $('done').hidden = false; show(text, 'err') }
  fetch('order?ref=' + encodeURIComponent(ref)).then(function(r){ return r.json() }).then(function(res){
    if (res.status !== 1) { $('what').textContent = 'Unknown order'; closed(res.msg || 'This order does not exist'); return }
    var d = res.data; $('what').textContent = d.title; $('amount').textContent = '$' + d.amount;
    $('num').textContent = d.order_num; $('method').textContent = d.method;
    if (d.status === 'paid') closed('This order has already been paid');
    else if (d.status === 'cancelled') closed('This order was cancelled');
    else $('pay').disabled = false;
  }).catch(function(){ show('Network error, please try again', 'err') });
  $('form').addEventListener('submit', function(ev){
    ev.preventDefault(); $('pay').disabled = true; show('Processing…');
    fetch('pay', { method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ref: ref, card_number: $('card').value, exp: $('exp').value, cvc: $('cvc').value }) })
    .then(function(r){ return r.json() }).then(function(res){
      if (res.status === 1) { $('form').hidden = true; $('done').hidden = false; show(res.msg, 'ok');
        tell({ type: 'payment', status: 'success', order_num: num, msg: res.msg }) }
      else { show(res.msg || 'Payment failed', 'err'); $('pay').disabled = !!res.data && res.data.final;
        tell({ type: 'payment', status: 'fail', order_num: num, msg: res.msg || 'Payment failed' }) }
    }).catch(function(){ $('pay').disabled = false; show('Network error, please try again', 'err') });
  });
  $('back').addEventListener('click', function(){ tell({ type: 'close' }) });
})();`

const BODY = `<h1>Card payment <span class="badge">SANDBOX</span></h1>
<div class="card"><div class="muted">You are paying for</div><div id="what">Loading…</div>
<div class="amount" id="amount"></div><div class="muted">Order <span id="num"></span> · chosen in the app: <span id="method"></span></div></div>
<form id="form" class="card" autocomplete="off">
<label for="card">Card number</label><input id="card" inputmode="numeric" placeholder="4242 4242 4242 4242" required maxlength="23">
<div class="row"><div><label for="exp">Expiry</label><input id="exp" placeholder="MM/YY" required maxlength="7"></div>
<div><label for="cvc">CVC</label><input id="cvc" inputmode="numeric" placeholder="123" required maxlength="4"></div></div>
<p class="muted">Test card: 4242 4242 4242 4242, any future expiry, any CVC. 4000 0000 0000 0002 is declined. No real money is taken.</p>
<button id="pay" type="submit" disabled>Pay</button></form>
<div id="msg" class="msg"></div>
<div id="done" hidden><button id="back" type="button" class="ghost">Return to app</button></div>`

export function registerStripe(app: FastifyInstance, store: { db: DB; now: () => number }): void {
  app.get('/stripe/index.html', async (_req, reply) => sendPage(reply, page('Card payment', BODY, SCRIPT)))

  // The page reads and settles a payment only by its reference, never by the order number.
  app.get<{ Querystring: { ref?: unknown } }>('/stripe/order', async (req) => {
    expireDue(store.db, store.now())
    const p = paymentByRef(store.db, req.query.ref)
    if (!p) return { status: 0, msg: 'This order does not exist', data: null }
    return {
      status: 1,
      msg: 'success',
      data: { order_num: p.order_num, title: describePayment(store.db, p), amount: money(p.amount_cents), status: p.status, method: METHOD[p.pay_type] ?? 'Card' },
    }
  })

  app.post('/stripe/pay', async (req) => {
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
    const text = (k: string) => (typeof b[k] === 'string' ? (b[k] as string).slice(0, 40) : typeof b[k] === 'number' ? String(b[k]) : '')
    expireDue(store.db, store.now())
    const payment = paymentByRef(store.db, text('ref'))
    if (!payment) return { status: 0, msg: 'This order does not exist', data: { final: true } }
    if (payment.status === 'paid') return { status: 0, msg: 'This order has already been paid', data: { final: true } }
    if (payment.status === 'cancelled') return { status: 0, msg: 'This order was cancelled', data: { final: true } }
    const problem = cardProblem(text('card_number'), text('exp'), text('cvc'), store.now())
    if (problem) return { status: 0, msg: problem, data: { final: false } }
    const num = payment.order_num
    const res = settlePayment(store.db, num, { provider: 'card', now: store.now() })
    if (!res.ok) return { status: 0, msg: res.reason === 'paid' ? 'This order has already been paid' : 'This order cannot be paid', data: { final: true } }
    return { status: 1, msg: 'Payment successful', data: { order_num: num, amount: money(res.payment.amount_cents) } }
  })
}
