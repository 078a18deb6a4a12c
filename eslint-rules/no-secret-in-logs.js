// Fails any log call that passes a token, password, secret or chat key: they never reach a log.
const LOGGERS = new Set(['println', 'debugPrintln', 'trace', 'devLog']);
const SECRET = /token|password|passwd|secret|chatkey/i;

function isLogCall(callee) {
  if (callee.type === 'Identifier') return LOGGERS.has(callee.name);
  return callee.type === 'MemberExpression' && callee.object.type === 'Identifier' && callee.object.name === 'console';
}

function secretName(node) {
  if (!node || typeof node.type !== 'string') return null;
  if (node.type === 'Identifier' && SECRET.test(node.name)) return node.name;
  if (node.type === 'MemberExpression' && !node.computed && SECRET.test(node.property.name ?? ''))
    return node.property.name;
  for (const [key, value] of Object.entries(node)) {
    if (key === 'parent') continue;
    for (const child of Array.isArray(value) ? value : [value]) {
      if (child && typeof child === 'object' && typeof child.type === 'string') {
        const found = secretName(child);
        if (found) return found;
      }
    }
  }
  return null;
}

export default {
  meta: {
    type: 'problem',
    messages: { secret: 'Do not log "{{name}}": tokens, passwords and secrets never reach a log.' },
    schema: [],
  },
  create(context) {
    return {
      CallExpression(node) {
        if (!isLogCall(node.callee)) return;
        for (const arg of node.arguments) {
          const name = secretName(arg);
          if (name) context.report({ node: arg, messageId: 'secret', data: { name } });
        }
      },
    };
  },
};
