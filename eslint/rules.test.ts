// The house rules on real snippets: what each one lets through and what it stops.
import { afterAll, describe, it } from 'vitest'
import { RuleTester } from 'eslint'
import tseslint from 'typescript-eslint'
import vueParser from 'vue-eslint-parser'
import { join, resolve } from 'node:path'
import house from './layers.js'

// RuleTester registers its suites and cases through these static hooks, so vitest's functions must
// be in place before the first `run` call below.
RuleTester.afterAll = afterAll
RuleTester.describe = describe
RuleTester.it = it
RuleTester.itOnly = it.only

/**
 * Derived from this file's own folder, so the paths don't shift with the directory the tests are
 * started from.
 */
const root = resolve(import.meta.dirname, '..')
/**
 * Names the file a snippet is linted as. The code under test is the string in the case, so nothing
 * has to exist at that path.
 */
const at = (path: string) => join(root, path)
/**
 * Snippets such as `import type { DB }` need the TypeScript parser; ESLint's default one rejects
 * them.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' } })

/**
 * One entry means exactly one report: RuleTester fails a case with more or fewer. So `'INSERT INTO
 * ' + 'payments …'` also proves that the two literals stay silent as parts and the whole sum
 * reports once.
 */
const MONEY = [{ messageId: 'money' }]

describe('the money rule', () => {
  // Allowed cases sit close beside refused ones. `UPDATE users SET nickname = ?` passes because no
  // money column follows SET; with `stone = ?` added it fails. `owned(db, 'payments', …)` passes
  // because its name starts with no write verb. Constants are followed to their text either way:
  // `${t}` gives `SELECT * FROM payments`, a read, while `${COLS}` gives `UPDATE users SET stone =
  // stone + ? WHERE id = ?`, a refused write. The helper cases hold no SQL, so they exercise the
  // call check alone: `coin_ledger` is caught by table name, `users` only through a key such as
  // `balance_cents`.
  tester.run('house/money', house.rules.money, {
    valid: [
      // reads and writes of other tables
      { code: "db.prepare('SELECT * FROM payments WHERE id = ?').get(1)", filename: at('server/areas/box/routes.ts') },
      { code: "db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(n, id)", filename: at('server/areas/account/routes.ts') },
      { code: "insertRow(db, 'orders', { user_id: 1, total_cents: 5 })", filename: at('server/areas/shop/routes.ts') },
      { code: "insertRow(db, 'users', { email: 'a@b.co' })", filename: at('server/areas/auth/rules.ts') },
      // a read helper may name a money table
      { code: "owned(db, 'payments', id, uid)", filename: at('server/areas/order/routes.ts') },
      { code: "const t = 'payments'; db.prepare(`SELECT * FROM ${t}`).all()", filename: at('server/areas/order/routes.ts') },
    ],
    invalid: [
      ...[
        "db.prepare('INSERT INTO payments (order_num) VALUES (?)').run(n)",
        'db.prepare(`UPDATE user_coupons SET used_at = ? WHERE id = ?`).run(t, id)',
        "db.prepare('DELETE FROM coin_ledger WHERE id = ?').run(1)",
        "db.prepare('INSERT OR IGNORE INTO balance_ledger (user_id) VALUES (?)').run(1)",
        "db.prepare('UPDATE users SET balance_cents = balance_cents + ? WHERE id = ?').run(5, 1)",
        "db.prepare('UPDATE users SET nickname = ?, stone = ? WHERE id = ?').run('x', 5, 1)",
        "db.prepare('INSERT INTO users (email, balance_cents) VALUES (?, ?)').run('a', 5)",
        // put together from pieces and constants
        "db.prepare('INSERT INTO ' + 'payments (order_num) VALUES (?)').run(n)",
        "const T = 'user_coupons'; db.prepare(`UPDATE ${T} SET used_at = ?`).run(1)",
        "const COLS = 'stone = stone + ?'; db.prepare(`UPDATE users SET ${COLS} WHERE id = ?`).run(1, 2)",
        // through a helper, whatever SQL it builds inside
        "insertRow(db, 'payments', { order_num: n, amount_cents: 5 })",
        "updateRow(db, 'coin_ledger', 3, { delta: 1 })",
        "const TABLE = 'balance_ledger'; insertRow(db, TABLE, { delta: 5 })",
        "insertRow(db, 'users', { email: 'a@b.co', balance_cents: 500 })",
        "store.upsert('user_coupons', row)",
      ].map((code) => ({ code, filename: at('server/areas/box/routes.ts'), errors: MONEY })),
    ],
  })
})

describe('the layer rule', () => {
  // The verdict depends on the importing file as much as on the import, so both lists reuse the
  // same targets: box/schema is allowed from server/migrations.ts and refused from server/db.ts,
  // box/routes is allowed from server/areas/index.ts and refused from server/sweeps.ts. Refusals
  // are matched by message text, so rewording a message in the rule can break these patterns.
  // Aliases are passed per case as the rule's options.
  tester.run('house/layers', house.rules.layers, {
    valid: [
      { code: "import { poolOf } from '../box'", filename: at('server/areas/roll/routes.ts') },
      { code: "import { poolOf } from '../box/index'", filename: at('server/areas/roll/routes.ts') },
      { code: "import { markPaid } from './rules'", filename: at('server/areas/box/routes.ts') },
      { code: "import { changeBalance } from '../../ledger'", filename: at('server/areas/box/routes.ts') },
      { code: "import type { DB } from '../db'", filename: at('server/ledger/payments.ts') },
      { code: "import box from './box/routes'", filename: at('server/areas/index.ts') },
      { code: "import { schemaV1 } from './areas/box/schema'", filename: at('server/migrations.ts') },
      { code: "import { lapseUnpaidOrders } from './areas/order'", filename: at('server/sweeps.ts') },
      { code: "import { PAY_TYPE } from '../../../contract/values'", filename: at('server/areas/box/routes.ts') },
      { code: "import { createApi } from '@/app/api'", filename: at('src/pages/index/index.ts'), options: [{ aliases: { '@': 'src' } }] },
      { code: "import PagedList from '../common/PagedList.vue'", filename: at('src/components/mall/MallFront.vue') },
      { code: "import PayMethods from '../pay/PayMethods.vue'", filename: at('src/components/box/BoxPaySheet.vue') },
    ],
    invalid: [
      ...[
        ['server/areas/roll/routes.ts', "import { poolOf } from '../box/routes'"],
        ['server/areas/roll/routes.ts', "import type { BoxRow } from '../box/schema'"],
        ['server/areas/displace/rules.ts', "export { skuOf } from '../shop/rules'"],
        ['server/sweeps.ts', "import { releaseBoxOrder } from './areas/box/rules'"],
        // the exemptions are for their own files only
        ['server/sweeps.ts', "import box from './areas/box/routes'"],
        ['server/seed/demo.ts', "import { schemaV1 } from '../areas/address/schema'"],
        // an absolute path or an alias is no way around the face
        ['server/areas/roll/routes.ts', `import { poolOf } from '${at('server/areas/box/rules.ts')}'`],
      ].map(([file, code]) => ({ code, filename: at(file), errors: [{ message: /through its face only/ }] })),
      ...[
        // back up a layer: base ← ledger ← core ← areas ← store ← entry
        ['server/db.ts', "import { schemaV1 } from './areas/box/schema'"],
        ['server/registry.ts', "import { fairDraw } from './areas/fair'"],
        ['server/ledger/payments.ts', "import { payRefOf } from '../security/sandboxFence'"],
        ['server/areas/box/routes.ts', "import { DEMO_BOX_ID } from '../../seed'"],
        ['server/areas/box/routes.ts', "import { expireDue } from '../../sweeps'"],
        ['server/app.ts', "import { T0 } from './testkit'"],
      ].map(([file, code]) => ({ code, filename: at(file), errors: [{ message: /may not import its/ }] })),
      ...[
        ['src/app/api.ts', "import { x } from '@/components/PagedList'", { aliases: { '@': 'src' } }],
        ['src/platform/web.ts', "import { x } from '~app/session'", { aliases: { '~app': 'src/app' } }],
        ['src/components/PagedList.ts', `import { x } from '${at('src/pages/index/index')}'`, undefined],
        ['contract/box.ts', "import { x } from '../server/db'", undefined],
        ['server/areas/box/routes.ts', "import { x } from '../../../src/app/read'", undefined],
      ].map(([file, code, opts]) => ({ code: code as string, filename: at(file as string), options: opts ? [opts] : [], errors: [{ message: /may not import/ }] })),
      ...[
        // shared pieces by domain: common/ imports no domain folder, a domain folder only common/ and pay/
        ['src/components/common/PagedList.vue', "import X from '../mall/ProductGrid.vue'"],
        ['src/components/pay/PayMethods.vue', "import X from '../box/grades'"],
        ['src/components/mall/mallOrder.ts', "import { y } from '../order/addressLine'"],
      ].map(([file, code]) => ({ code, filename: at(file), errors: [{ message: /components\/\w+\/ may not import components/ }] })),
      {
        code: "const m = await import('../box/routes')",
        filename: at('server/areas/roll/routes.ts'),
        errors: [{ message: /through its face only/ }],
      },
    ],
  })
})

describe('the Screens rule', () => {
  // The valid and status cases run as this Screen; the route cases use a path under
  // src/components, so a shared piece is covered too.
  const screen = at('src/pages/my/order/index.ts')
  const vueTester = new RuleTester({ languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' } } })
  // `Number(res?.status) != '1'` earns this by unwrapping the call, then the optional chain, down
  // to the member `status`; the string '1' counts like the number.
  const STATUS = [{ messageId: 'status' }]
  // Again one report per case: in `'/pages/shop/pay?id=' + id` just the literal is a route text,
  // and in the `outsideLink` case the template begins with a bare `/`, so the call alone is
  // reported.
  const ROUTE = [{ messageId: 'route' }]
  // A status report needs a status on one side and a literal 1 on the other, in either order:
  // `r.status === 0` and `count === 1` each miss one half and pass. `/static/pages/box.svg` passes
  // because the route pattern is anchored at the start of the text.
  tester.run('house/screens', house.rules.screens, {
    valid: [
      'if (r.ok) show(r.data)',
      // a record's own state is not the reply's status
      'if (Number(order.status) === UNPAID) pay()',
      'if (r.refused && r.status === 0) back()',
      "if (photo.status === 'uploading') wait()",
      'if (count === 1) one()',
      'ctx.nav.push(routes.orderDetails({ id }))',
      // a picture's path is not a route
      "const img = '/static/pages/box.svg'",
    ].map((code) => ({ code, filename: screen })),
    invalid: [
      ...[
        'if (res.status === 1) show()',
        'if (res.status !== 1) return',
        'if (1 == res.status) show()',
        "if (Number(res?.status) != '1') return",
        "if (res['status'] === 1) show()",
        'if (status === 1) go()',
      ].map((code) => ({ code, filename: screen, errors: STATUS })),
      ...[
        "ctx.nav.push('pages/my/order/index')",
        "nav.replace('/pages/shop/pay?id=' + id)",
        'nav.push(`pages/index/detalis?id=${id}`)',
        "const ORDER_ROUTE = 'pages/shop/order'",
        'nav.push(outsideLink(`/${path}`))',
      ].map((code) => ({
        code,
        filename: at('src/components/mall/mallOrder.ts'),
        errors: ROUTE,
      })),
    ],
  })
  vueTester.run('house/screens in a template', house.rules.screens, {
    valid: [{ code: '<template><p v-if="r.ok">{{ r.data }}</p></template>', filename: at('src/pages/my/index.vue') }],
    invalid: [
      { code: '<template><p v-if="res.status === 1">ok</p></template>', filename: at('src/pages/my/index.vue'), errors: STATUS },
      { code: `<template><button @click="nav.push('pages/my/setup/index')">go</button></template>`, filename: at('src/components/account/Grid.vue'), errors: ROUTE },
    ],
  })
})
