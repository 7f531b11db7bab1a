// The money rule: balances, coins, their ledgers, held coupons and payments are written only by
// server/ledger/, so every change has its ledger line. Read on the syntax tree: SQL however it is
// put together (literals, templates, `+`, constants), and any write helper handed a money table.

// play_caps and play_breaks too: a cap raised or a break ended by any other path would slip past the 24-hour wait.
export const MONEY_TABLES = ['balance_ledger', 'coin_ledger', 'user_coupons', 'payments', 'play_caps', 'play_breaks']
/** the columns of `users` that hold money */
export const MONEY_COLUMNS = ['balance_cents', 'stone']

const T = MONEY_TABLES.join('|')
const C = MONEY_COLUMNS.join('|')
const SQL_WRITES = [
  new RegExp(String.raw`(INSERT(\s+OR\s+\w+)?\s+INTO|REPLACE\s+INTO|UPDATE(\s+OR\s+\w+)?|DELETE\s+FROM)\s+["\x60\[]?(${T})\b`, 'i'),
  new RegExp(String.raw`UPDATE(\s+OR\s+\w+)?\s+["\x60\[]?users\b[^;]*\bSET\b[^;]*\b(${C})\b`, 'i'),
  new RegExp(String.raw`INSERT(\s+OR\s+\w+)?\s+INTO\s+["\x60\[]?users\b\s*\([^)]*\b(${C})\b`, 'i'),
]
// A helper named like a write (insertRow, updateRow, upsert, writeTable, …) that is handed a table by name.
const WRITE_HELPER = /^(insert|update|upsert|replace|delete|write|put|save|set|add|remove|patch)/i

export const MESSAGE = 'Balances, coins, ledgers, held coupons, payments and play limits change only through server/ledger/.'

/** The value of a `const` bound to a string, followed through the scopes; undefined when not static. */
function constString(context, node, seen) {
  const scope = context.sourceCode.getScope(node)
  let s = scope
  while (s) {
    const v = s.set.get(node.name)
    if (v) {
      const def = v.defs[0]
      if (def && def.type === 'Variable' && def.parent.kind === 'const' && def.node.init) return staticText(context, def.node.init, seen)
      return undefined
    }
    s = s.upper
  }
  return undefined
}

/** The text an expression always has, with `?` for the parts only known at run time. */
function staticText(context, node, seen = new Set()) {
  if (!node || seen.has(node)) return undefined
  seen.add(node)
  switch (node.type) {
    case 'Literal':
      return typeof node.value === 'string' ? node.value : undefined
    case 'TemplateLiteral':
      return node.quasis.map((q, i) => q.value.cooked + (i < node.expressions.length ? (staticText(context, node.expressions[i], seen) ?? '?') : '')).join('')
    case 'BinaryExpression':
      if (node.operator !== '+') return undefined
      return (staticText(context, node.left, seen) ?? '?') + (staticText(context, node.right, seen) ?? '?')
    case 'Identifier':
      return constString(context, node, seen)
    case 'TSAsExpression':
    case 'TSNonNullExpression':
    case 'TSSatisfiesExpression':
      return staticText(context, node.expression, seen)
    default:
      return undefined
  }
}

const calleeName = (callee) => (callee.type === 'Identifier' ? callee.name : callee.type === 'MemberExpression' && !callee.computed ? callee.property.name : '')

const keyName = (p) => (p.type === 'Property' ? (p.key.type === 'Identifier' ? p.key.name : typeof p.key.value === 'string' ? p.key.value : '') : '')

export default {
  meta: { type: 'problem', schema: [], messages: { money: MESSAGE } },
  create(context) {
    // Only the outermost piece of a text is checked, so one statement is reported once.
    const isPart = (node) => {
      const p = node.parent
      return p && (p.type === 'TemplateLiteral' || (p.type === 'BinaryExpression' && p.operator === '+'))
    }
    function checkText(node) {
      if (isPart(node)) return
      const text = staticText(context, node)
      if (text && SQL_WRITES.some((re) => re.test(text))) context.report({ node, messageId: 'money' })
    }
    return {
      Literal(node) {
        if (typeof node.value === 'string') checkText(node)
      },
      TemplateLiteral: checkText,
      BinaryExpression(node) {
        if (node.operator === '+') checkText(node)
      },
      CallExpression(node) {
        if (!WRITE_HELPER.test(calleeName(node.callee))) return
        const texts = node.arguments.map((a) => staticText(context, a))
        const table = texts.find((t) => t !== undefined && (MONEY_TABLES.includes(t) || t === 'users'))
        if (!table) return
        if (table !== 'users') return context.report({ node, messageId: 'money' })
        // users: only a write of its money columns
        const cols = node.arguments.flatMap((a) => (a.type === 'ObjectExpression' ? a.properties.map(keyName) : []))
        const named = texts.filter((t) => t !== undefined)
        if (cols.some((c) => MONEY_COLUMNS.includes(c)) || named.some((t) => MONEY_COLUMNS.includes(t))) context.report({ node, messageId: 'money' })
      },
    }
  },
}
