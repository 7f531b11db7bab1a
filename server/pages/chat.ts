// The live-chat page: a sandbox agent that answers from a few canned replies.
import type { FastifyInstance } from 'fastify'
import { page, sendPage } from './layout'

/**
 * The script gives a bubble the class b plus me or them, which picks its side and colour. pre-wrap
 * keeps line breaks and repeated spaces in a message visible.
 */
const STYLE = `<style>#log{display:flex;flex-direction:column;gap:8px;min-height:50vh}
.b{max-width:80%;padding:10px 12px;border-radius:12px;white-space:pre-wrap}.me{align-self:flex-end;background:#00CBCF;color:#002b2c}
.them{align-self:flex-start;background:#22282B}form{display:flex;gap:8px;margin-top:16px}form button{width:auto;margin:0;padding:0 18px}</style>`

/**
 * The script finds the log, the form and the input by the ids log, f and t, so those must change
 * in both places together.
 */
const BODY = `${STYLE}<h1>Live chat <span class="badge">SANDBOX</span></h1>
<div id="log" aria-live="polite"></div>
<form id="f"><input id="t" placeholder="Type your question" maxlength="300" autocomplete="off"><button>Send</button></form>
<p class="muted">This agent is a simulation and answers from a few prepared replies.</p>`

const SCRIPT = `
(function(){
  var answers = [
    [/deliver|ship|parcel|track|logistic/i, 'Prizes ship within 48 hours of your delivery request. You can follow the parcel under My orders → Logistics.'],
    [/refund|return|exchange|after/i, 'Products from the shop can be returned within 7 days of receipt: open the order and choose After-sales. Opened boxes cannot be refunded.'],
    [/odd|fair|chance|probab|rig/i, 'Every box lists the odds of each prize, adding up to 100 %. Each draw comes from a server seed committed before your client seed, and can be checked in My draws once the seed is revealed.'],
    [/coupon|discount|code|gift/i, 'Daily coupons appear once a day in the app. Gift codes are entered in Account → Gift code, once per account.'],
    [/pay|card|balance|top.?up|recharge|wallet/i, 'You can pay from your balance, by card, Alipay or WeChat Pay. Top-ups start at $30.00.'],
    [/size|model|colou?r/i, 'Sizes and colours are chosen when you request the delivery of a prize.'],
    [/hello|hi\\b|hey/i, 'Hello! How can I help you today?']
  ];
  var log = document.getElementById('log'), t = document.getElementById('t');
  function say(text, who){ var d = document.createElement('div'); d.className = 'b ' + who; d.textContent = text; log.appendChild(d); d.scrollIntoView() }
  say('Hi, this is Pyxora support. Ask me about delivery, refunds, odds, coupons or payment.', 'them');
  document.getElementById('f').addEventListener('submit', function(e){
    e.preventDefault(); var q = t.value.trim(); if (!q) return; say(q, 'me'); t.value = '';
    var hit = answers.find(function(a){ return a[0].test(q) });
    setTimeout(function(){ say(hit ? hit[1] : 'Thanks for your message. A member of our team will get back to you by e-mail within 24 hours.', 'them') }, 600);
  });
})();`

/**
 * Needs no store: the questions are matched in the browser and the script sends nothing back to
 * the server.
 */
export function registerChat(app: FastifyInstance): void {
  app.get('/sandbox/chat.html', async (_req, reply) => sendPage(reply, page('Live chat', BODY, SCRIPT)))
}
