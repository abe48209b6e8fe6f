// An ESLint rule that holds the app's browser code to the oldest web views it runs on
// (tools/floor.mjs). eslint-plugin-compat checks the globals and their static members by
// name; this rule checks every member that the TypeScript library declares, on whatever
// value it is reached (a string's toWellFormed, an element's checkVisibility, a dialog's
// showModal), by the interface that declares it, against MDN's compatibility data for
// iOS Safari and Android's WebView.
//
// A member counts as guarded, and passes, when it is called optionally (`a.b?.()`), read
// under `typeof` or as a test of its presence (`if (event.viewTransition)`), after an
// `if (…) return` or `throw` whose test names it, or used in the branch of an if, a
// conditional or an && whose test names it (`typeof dialog.showModal === 'function'`).
import { missingAt } from './floor.mjs';

const isLibraryFile = (fileName) => /[\\/]typescript[\\/]lib[\\/]lib\.[^\\/]+\.d\.ts$/.test(fileName);

/** Whether a statement always returns or throws. */
function leaves(statement) {
  if (statement.type === 'ReturnStatement' || statement.type === 'ThrowStatement') return true;
  return statement.type === 'BlockStatement' && statement.body.length > 0 && leaves(statement.body.at(-1));
}

/** Whether the member expression's use is guarded by a test that names the member. */
function guarded(node, name, sourceCode) {
  if (node.parent.type === 'CallExpression' && node.parent.callee === node && node.parent.optional) return true;
  if (node.parent.type === 'UnaryExpression' && node.parent.operator === 'typeof') return true;
  // Read, not called, as a test of its own presence: `if (event.viewTransition)`.
  const called = node.parent.type === 'CallExpression' && node.parent.callee === node;
  const probes = (parent, child) =>
    ((parent.type === 'IfStatement' || parent.type === 'ConditionalExpression') && parent.test === child) ||
    (parent.type === 'LogicalExpression' && parent.left === child);
  if (
    !called &&
    probes(
      node.parent.type === 'UnaryExpression' && node.parent.operator === '!' ? node.parent.parent : node.parent,
      node.parent.type === 'UnaryExpression' ? node.parent : node,
    )
  )
    return true;
  let child = node;
  for (let parent = node.parent; parent; child = parent, parent = parent.parent) {
    // An earlier `if (!has) return;` or `throw` in the same block.
    if (parent.type === 'BlockStatement' || parent.type === 'Program') {
      const earlier = parent.body.slice(0, parent.body.indexOf(child));
      if (earlier.some((statement) => statement.type === 'IfStatement' && leaves(statement.consequent) && sourceCode.getText(statement.test).includes(name)))
        return true;
    }
    const test =
      parent.type === 'IfStatement' || parent.type === 'ConditionalExpression'
        ? parent.test !== child && parent.test
        : parent.type === 'LogicalExpression' && parent.operator === '&&' && parent.right === child && parent.left;
    if (test && sourceCode.getText(test).includes(name)) return true;
  }
  return false;
}

const apiFloor = {
  meta: {
    type: 'problem',
    docs: { description: 'Members of the TypeScript library that the oldest supported web views lack, unless guarded' },
    schema: [],
    messages: { missing: '{{api}} is missing in {{browsers}} (the oldest web views the app supports); guard it or do without it.' },
  },
  create(context) {
    const services = context.sourceCode.parserServices;
    if (!services?.program) throw new Error('The floor rule needs type information (parserOptions.projectService).');
    const checker = services.program.getTypeChecker();
    return {
      MemberExpression(node) {
        if (node.computed || node.property.type !== 'Identifier') return;
        const name = node.property.name;
        const objectType = checker.getApparentType(services.getTypeAtLocation(node.object));
        const types = objectType.isUnion() ? objectType.types : [objectType];
        for (const type of types) {
          const declarations = checker.getPropertyOfType(checker.getApparentType(type), name)?.getDeclarations() ?? [];
          for (const declaration of declarations) {
            const owner = declaration.parent;
            if (!isLibraryFile(declaration.getSourceFile().fileName) || !owner?.name) continue;
            const browsers = missingAt(owner.name.text, name);
            if (browsers.length === 0 || guarded(node, name, context.sourceCode)) continue;
            const text = browsers.map((browser) => `${browser.name} ${browser.floor}`).join(' and ');
            context.report({
              node: node.property,
              messageId: 'missing',
              data: { api: `${owner.name.text.replace(/Constructor$/, '')}.${name}`, browsers: text },
            });
            return;
          }
        }
      },
    };
  },
};

export default { meta: { name: 'floor' }, rules: { api: apiFloor } };
