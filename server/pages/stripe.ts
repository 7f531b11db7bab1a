// The card-payment page: /stripe/index.html?data=<order number>. It shows what is paid, takes a
// test card and settles the payment, then tells the app the outcome through postMessage.
import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { DB } from '../db'
import { money } from '../money'
import { describePayment, settlePayment, type Settlers } from '../ledger'
import { paymentByRef } from '../security/sandboxFence'
import { expireDue } from '../sweeps'
import { page, sendPage } from './layout'

/** Test cards: this one pays; 4000 0000 0000 0002 is declined; any other valid number pays too. */
export const TEST_CARD = '4242424242424242'
/**
 * Passes the Luhn check (the leading 4 doubles to 8, plus 2 makes 10), so cardProblem gets past
 * the number test and can reach the decline.
 */
export const DECLINED_CARD = '4000000000000002'

/**
 * Walks from the last digit to the first and doubles every second one; the number holds when the
 * sum is a multiple of ten. For 4242424242424242 the eight 2s give 16 and the eight 4s, doubled,
 * give 64, so the sum is 80. An empty string sums to 0 and would pass, so callers must check the
 * length themselves.
 */
export function luhn(digits: string): boolean {
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) {
      d *= 2
      // Subtracting 9 equals adding the two digits of the doubled value: 8 becomes 16, then 7,
      // which is 1 + 6.
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

/** A card number as it is typed, shown in groups of four digits (at most 19 digits). */
export function groupCard(typed: string): string {
  // The page's script embeds this function's source through toString(), so it may use its argument
  // and built-ins but no import, constant or helper from this module. The lookahead adds a space
  // only when another digit follows, so "4242" gets no trailing space and backspacing over a gap
  // works.
  return typed
    .replace(/\D/g, '')
    .slice(0, 19)
    .replace(/(\d{4})(?=\d)/g, '$1 ')
}

/** An expiry as it is typed, the slash put in after the month: "1230" is 12/30, "7" is 07. */
export function slashExpiry(typed: string): string {
  // Also embedded in the page by its source, so it must stay self-contained. It runs again on its
  // own output at each input event and must leave a finished value alone: "12/30" is reduced to
  // 1230 and comes back as "12/30". Six digits leave room for a four-digit year.
  let d = typed.replace(/\D/g, '').slice(0, 6)
  // no month starts with 2 to 9: that digit is the month itself
  if (/^[2-9]/.test(d)) d = '0' + d.slice(0, 5)
  // The slash waits for a third digit; added right after the month, it would come back each time
  // the user tried to delete it.
  return d.length > 2 ? d.slice(0, 2) + '/' + d.slice(2) : d
}

/** Why a card is refused, or null when it is good on the given day. */
export function cardProblem(number: string, exp: string, cvc: string, now: number): string | null {
  // Spaces and hyphens are dropped because the form itself shows the number in groups; other
  // characters stay and fail the digit test.
  const n = number.replace(/[\s-]/g, '')
  // The length test comes first because luhn accepts an empty string.
  if (!/^\d{13,19}$/.test(n) || !luhn(n)) return 'The card number is not valid'
  // with its slash or without one, as a phone's number pad gives it
  const m = /^(\d{1,2})\s*\/\s*(\d{2}|\d{4})$/.exec(exp.trim()) ?? /^(\d{2})(\d{2}|\d{4})$/.exec(exp.trim())
  // Both patterns leave the month in group 1 and the year in group 2. The range check matters
  // because Date.UTC does not refuse month 13 but rolls it over into the next year.
  if (!m || Number(m[1]) < 1 || Number(m[1]) > 12) return 'The expiry date is not valid (MM/YY)'
  // Two digits mean a year from 2000 on, so 30 is 2030. Below, the month counted from 1 goes
  // unchanged to Date.UTC, which counts from 0, and so gives the first instant of the following
  // month: 12/26 becomes 1 January 2027 UTC.
  const year = m[2].length === 2 ? 2000 + Number(m[2]) : Number(m[2])
  // A card is good until the end of its expiry month.
  if (Date.UTC(year, Number(m[1]), 1) <= now) return 'The card has expired'
  if (!/^\d{3,4}$/.test(cvc.trim())) return 'The CVC is not valid'
  // Tested last, so the declining card with a bad expiry or CVC reports that mistake first.
  if (n === DECLINED_CARD) return 'Your card was declined'
  return null
}

/**
 * Resolved when the module loads, so a missing font package shows at startup and not at the first
 * request. An ES module has no require of its own, hence createRequire.
 */
const FONT = createRequire(import.meta.url).resolve('@fontsource/orbitron/files/orbitron-latin-700-normal.woff2')

/**
 * Names for the payment's pay_type, shown as the method chosen in the app; a value not listed here
 * is shown as Card.
 */
const METHOD: Record<number, string> = { 1: 'Alipay', 3: 'Card', 4: 'WeChat Pay' }

/** Which field a refusal is about, so the page can point at it; null when it is the card or order itself. */
export function problemField(problem: string): 'card' | 'exp' | 'cvc' | null {
  // These tests depend on the wording in cardProblem, so a message reworded there must be changed
  // here too.
  if (problem.startsWith('The card number')) return 'card'
  // The expired message begins with "The card" but not "The card number", so it needs its own
  // comparison to point at the expiry field.
  if (problem.startsWith('The expiry') || problem === 'The card has expired') return 'exp'
  if (problem.startsWith('The CVC')) return 'cvc'
  // A declined card ends up here. With no field to mark, the page treats it as a failed attempt,
  // tells the app and leaves the form open for another card.
  return null
}

// The app shows every message the page posts, so the page posts once per outcome of a payment
// attempt (paid, or refused by the card or the order) and nothing for a mistyped field.
const SCRIPT = `
(function(){
  var q = new URLSearchParams(location.search); var num = q.get('data') || ''; var ref = q.get('ref') || '';
  var $ = function(id){ return document.getElementById(id) };
  var paid = false;
  function tell(m){ try { window.parent.postMessage(m, '*') } catch (e) {} }
  function show(text, cls){ var el = $('msg'); el.textContent = text; el.className = 'msg ' + (cls || '') }
  var groupCard = ${groupCard.toString()};
  var slashExpiry = ${slashExpiry.toString()};
  // the card number in groups of four and the expiry's slash, kept as the user types
  function keep(id, shape){ var el = $(id); el.addEventListener('input', function(){ var v = shape(el.value); if (v !== el.value) el.value = v }) }
  keep('card', groupCard); keep('exp', slashExpiry);
  function mark(field){ ['card','exp','cvc'].forEach(function(f){ $(f).setAttribute('aria-invalid', f === field ? 'true' : 'false') }) }
  function end(ok, title, text){
    $('form').hidden = true; $('msg').textContent = ''; var r = $('result'); r.hidden = false;
    r.className = 'result ' + (ok ? 'ok' : 'err'); $('result-icon').textContent = ok ? '\\u2713' : '\\u2715';
    $('result-title').textContent = title; $('result-text').textContent = text;
  }
  fetch('order?ref=' + encodeURIComponent(ref)).then(function(r){ return r.json() }).then(function(res){
    if (res.status !== 1) { $('what').textContent = 'Unknown order'; end(false, 'Nothing to pay', res.msg || 'This order does not exist'); return }
    var d = res.data; $('what').textContent = d.title; $('amount').textContent = '$' + d.amount;
    $('num').textContent = d.order_num; $('method').textContent = d.method; $('pay').textContent = 'Pay $' + d.amount;
    if (d.status === 'paid') end(true, 'Already paid', 'This order has already been paid');
    else if (d.status === 'cancelled') end(false, 'Order closed', 'This order was cancelled');
    else $('pay').disabled = false;
  }).catch(function(){ show('Network error, please try again', 'err') });
  $('form').addEventListener('submit', function(ev){
    ev.preventDefault(); if (paid) return; $('pay').disabled = true; show('Processing\\u2026'); mark(null);
    fetch('pay', { method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ref: ref, card_number: $('card').value, exp: $('exp').value, cvc: $('cvc').value }) })
    .then(function(r){ return r.json() }).then(function(res){
      var d = res.data || {};
      if (res.status === 1) { paid = true; end(true, 'Payment successful', '$' + d.amount + ' paid for order ' + num + '. You can go back to the app.');
        tell({ type: 'payment', status: 'success', order_num: num, msg: res.msg }); return }
      var msg = res.msg || 'Payment failed';
      if (d.field) { mark(d.field); show(msg, 'err'); $('pay').disabled = false; $(d.field).focus(); return }
      if (d.final) end(false, 'Payment failed', msg);
      else { show(msg + '. No money was taken; try another card.', 'err'); $('pay').disabled = false }
      tell({ type: 'payment', status: 'fail', order_num: num, msg: msg });
    }).catch(function(){ $('pay').disabled = false; show('Network error, please try again', 'err') });
  });
})();`

/**
 * The font's address is relative, so it resolves under /stripe/ and must match the font route
 * below. The ok and err classes are set by the script's end and show functions, aria-invalid by
 * mark.
 */
const STYLE = `<style>
@font-face{font-family:Orbitron;font-weight:700;font-display:swap;src:url(orbitron-700.woff2) format("woff2")}
.display{font-family:Orbitron,sans-serif;font-weight:700}
.head{display:flex;align-items:center;justify-content:space-between;margin:0 0 16px}.head h1{margin:0}
.lock{color:#9aa4a8;font-size:12px}.amount{margin:4px 0}.order{display:flex;justify-content:space-between;gap:12px;border-top:1px solid #2c3438;margin-top:12px;padding-top:10px}
.order b{color:#e6e6e6;font-weight:600;word-break:break-all}
input[aria-invalid=true]{border-color:#ff4d4f}input:focus{outline:2px solid #21EEF2;outline-offset:1px}button:focus-visible{outline:2px solid #21EEF2;outline-offset:2px}
.result{text-align:center;padding:28px 16px}.result .icon{display:inline-flex;width:64px;height:64px;border-radius:50%;align-items:center;justify-content:center;font-size:34px;font-weight:700;margin-bottom:8px}
.result.ok .icon{background:#21B464;color:#101010}.result.err .icon{background:#ff4d4f;color:#101010}
.result h2{margin:8px 0 4px;font-size:20px}.result.ok h2{color:#21B464}.result.err h2{color:#ff6b6b}.result p{color:#c9d1d4;margin:0}
.err{color:#ff6b6b}.ok{color:#21B464}
</style>`

/**
 * Pay starts disabled and the script enables it once the order has loaded and is still open.
 * novalidate turns off the browser's own checks, so mistakes reach cardProblem and come back with
 * its messages. The length limits fit the shaped text: 19 digits plus 4 spaces make 23, and
 * "12/2030" is 7.
 */
const BODY = `${STYLE}<div class="head"><h1 class="display">Card payment</h1><span class="badge">SANDBOX</span></div>
<div class="card"><div class="muted">You are paying for</div><div id="what">Loading…</div>
<div class="amount display" id="amount" aria-live="polite"></div>
<div class="order muted"><span>Order</span><b id="num"></b></div><div class="order muted"><span>Chosen in the app</span><b id="method"></b></div></div>
<form id="form" class="card" autocomplete="off" novalidate>
<label for="card">Card number</label><input id="card" type="text" inputmode="numeric" pattern="[0-9 ]*" enterkeyhint="next" autocomplete="cc-number" placeholder="4242 4242 4242 4242" required maxlength="23">
<div class="row"><div><label for="exp">Expiry</label><input id="exp" type="text" inputmode="numeric" pattern="[0-9/]*" enterkeyhint="next" autocomplete="cc-exp" placeholder="MM/YY" required maxlength="7"></div>
<div><label for="cvc">CVC</label><input id="cvc" type="text" inputmode="numeric" pattern="[0-9]*" enterkeyhint="go" autocomplete="cc-csc" placeholder="123" required maxlength="4"></div></div>
<button id="pay" type="submit" disabled>Pay</button>
<div id="msg" class="msg" role="status"></div>
<p class="muted">Test card: 4242 4242 4242 4242, any future expiry, any CVC. 4000 0000 0000 0002 is declined. No real money is taken.</p></form>
<div id="result" class="result card" role="status" hidden><div class="icon" id="result-icon" aria-hidden="true"></div><h2 id="result-title"></h2><p id="result-text"></p></div>`

export function registerStripe(app: FastifyInstance, store: { db: DB; now: () => number; settlers: Settlers }): void {
  // The page is the same for every payment; its script takes ref from the address and loads the
  // details from the order route.
  app.get('/stripe/index.html', async (_req, reply) => sendPage(reply, page('Card payment', BODY, SCRIPT)))
  // The app's display font, for the heading and the amount, served beside the page its policy allows.
  app.get('/stripe/orbitron-700.woff2', async (_req, reply) => reply.type('font/woff2').header('Cache-Control', 'public, max-age=604800').send(readFileSync(FONT)))

  // The page reads and settles a payment only by its reference, never by the order number.
  app.get<{ Querystring: { ref?: unknown } }>('/stripe/order', async (req) => {
    // Runs before the payment is read, so a change it makes already shows in the status sent to
    // the page.
    expireDue(store.db, store.now())
    const p = paymentByRef(store.db, req.query.ref)
    if (!p) return { status: 0, msg: 'This order does not exist', data: null }
    // The script closes the form for the statuses paid and cancelled and enables Pay for any
    // other. The amount goes out without a currency sign, 1250 cents as "12.50", and the page adds
    // the dollar sign.
    return {
      status: 1,
      msg: 'success',
      data: { order_num: p.order_num, title: describePayment(store.db, store.settlers, p), amount: money(p.amount_cents), status: p.status, method: METHOD[p.pay_type] ?? 'Card' },
    }
  })

  app.post('/stripe/pay', async (req) => {
    // A missing or non-object body becomes an empty object, so each field below reads as empty
    // text and nothing throws.
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
    // Accepts numbers as well as strings, since JSON may carry a CVC as 123. The cut at 40
    // characters also applies to ref, so a payment reference has to fit within it.
    const text = (k: string) => (typeof b[k] === 'string' ? (b[k] as string).slice(0, 40) : typeof b[k] === 'number' ? String(b[k]) : '')
    expireDue(store.db, store.now())
    const payment = paymentByRef(store.db, text('ref'))
    // final tells the page whether another try makes sense: true replaces the form with the
    // result, false keeps it open.
    if (!payment) return { status: 0, msg: 'This order does not exist', data: { final: true } }
    // The payment's state is checked before the card, so nobody is asked to correct a card for an
    // order that is already closed.
    if (payment.status === 'paid') return { status: 0, msg: 'This order has already been paid', data: { final: true } }
    if (payment.status === 'cancelled') return { status: 0, msg: 'This order was cancelled', data: { final: true } }
    const problem = cardProblem(text('card_number'), text('exp'), text('cvc'), store.now())
    if (problem) return { status: 0, msg: problem, data: { final: false, field: problemField(problem) } }
    const num = payment.order_num
    // Reached only when cardProblem found nothing. The card details stop here: settlePayment gets
    // the order number, the provider and the time.
    const res = settlePayment(store.db, store.settlers, num, { provider: 'card', now: store.now() })
    // settlePayment can still refuse after the status checks above, so its answer decides; success
    // must not be reported without res.ok.
    if (!res.ok) return { status: 0, msg: res.reason === 'paid' ? 'This order has already been paid' : 'This order cannot be paid', data: { final: true } }
    // The amount comes from the payment that settlePayment returned, not from the row read
    // earlier.
    return { status: 1, msg: 'Payment successful', data: { order_num: num, amount: money(res.payment.amount_cents) } }
  })
}
