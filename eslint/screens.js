// The Screens' rule: a Screen or a shared piece never compares a reply's `status` with 1 by hand (the
// store client's result says ok or refused), and never writes a route as text (routes.x(...) builds it).

/** `status`, `x.status`, `x['status']` or `Number(…)` around one of them */
function isStatus(node) {
  if (!node) return false
  if (node.type === 'CallExpression' && node.callee.type === 'Identifier' && node.callee.name === 'Number') return isStatus(node.arguments[0])
  if (node.type === 'ChainExpression') return isStatus(node.expression)
  if (node.type === 'Identifier') return node.name === 'status'
  if (node.type === 'MemberExpression') {
    const p = node.property
    return (!node.computed && p.type === 'Identifier' && p.name === 'status') || (p.type === 'Literal' && p.value === 'status')
  }
  return false
}

const isOne = (node) => node?.type === 'Literal' && (node.value === 1 || node.value === '1')

/** a route path: 'pages/…' (or '/pages/…') */
const ROUTE_TEXT = /^\/?pages\//

function create(context) {
  const visitors = {
    BinaryExpression(node) {
      if (!['===', '!==', '==', '!='].includes(node.operator)) return
      if ((isStatus(node.left) && isOne(node.right)) || (isOne(node.left) && isStatus(node.right))) context.report({ node, messageId: 'status' })
    },
    Literal(node) {
      if (typeof node.value === 'string' && ROUTE_TEXT.test(node.value)) context.report({ node, messageId: 'route' })
    },
    TemplateLiteral(node) {
      if (ROUTE_TEXT.test(node.quasis[0]?.value.cooked ?? '')) context.report({ node, messageId: 'route' })
    },
    // the shell's door for links from outside is not a Screen's way round the built links
    CallExpression(node) {
      if (node.callee.type === 'Identifier' && node.callee.name === 'outsideLink') context.report({ node, messageId: 'route' })
    },
  }
  // in a .vue file the template's expressions are checked too
  const services = context.sourceCode.parserServices
  if (services?.defineTemplateBodyVisitor) return services.defineTemplateBodyVisitor(visitors, visitors)
  return visitors
}

export default {
  meta: {
    type: 'problem',
    messages: {
      status: "A Screen reads the call's result (ok / refused / failed), never a status compared with 1.",
      route: 'A route is built with routes.<name>(…) from contract/routes.ts, never written as text.',
    },
    schema: [],
  },
  create,
}
