// A store under a burst of money calls, to be killed mid-burst by durability.test.ts:
// top-ups settled by the wallet sheet and box purchases paid from the balance, all concurrent.
import { buildApp } from '../app'
import { createSession } from '../auth'
import { createUser } from '../areas/auth'
import { changeBalance } from '../ledger'

/**
 * Builds a store on the database path passed as first argument and keeps concurrent money calls
 * running against it, with no end of its own. Eight users make 20 calls each per round, entering
 * through app.inject rather than a socket. Even-numbered calls start a top-up and settle it by its
 * reference; odd ones buy a box from the balance.
 */
const dbPath = process.argv[2]
const app = await buildApp({ dbPath, distDir: '/nonexistent' })
const db = app.store.db
const now = Date.now()
const users = Array.from({ length: 8 }, (_, i) => {
  const id = createUser(db, { email: `crash${i}-${now}@example.com` }, now)
  // The opening 5000.00 goes through changeBalance, not a bare UPDATE, so balance and ledger
  // already agree when the burst begins.
  db.transaction(() => changeBalance(db, id, 500_000, 'Opening balance', { kind: 'test', id: null }, now))()
  return { id, token: createSession(db, id, now) }
})
const box = ((await app.inject({ method: 'POST', url: '/api/indexCateList', payload: { cate_id: '' } })).json().data as { id: number }[])[0].id
const call = async (name: string, payload: object, token: string) => (await app.inject({ method: 'POST', url: `/api/${name}`, payload, headers: { token } })).json()

async function oneCall(u: { token: string }, i: number): Promise<void> {
  if (i % 2 === 0) {
    const r = await call('balanceRecharge', { pay_type: 1, balance: '30' }, u.token)
    if (r.status === 1) await app.inject({ method: 'POST', url: '/sandbox/wallet/settle', payload: { ref: r.data.pay_ref, provider: 'alipay', outcome: 'pay' } })
  } else await call('goodsOrderPay', { pay_type: 1, goods_id: box, num: 1, is_coupon: 0, is_balance: 1, is_land: 1 }, u.token)
}

let round = 0
for (;;) {
  await Promise.all(users.flatMap((u) => Array.from({ length: 20 }, (_, i) => oneCall(u, i))))
  // Printed once, after the first 160 calls have finished; the parent process waits for this word
  // before it starts its countdown to the kill.
  if (++round === 1) console.log('burst')
}
