/**
 * RxJS operators that wait take the clock port's scheduler: without one they run on the
 * browser's own timers, which a fake clock cannot move and a native clock cannot replace.
 */
const TIME_OPERATORS = new Set([
  'auditTime',
  'bufferTime',
  'debounceTime',
  'delay',
  'interval',
  'sampleTime',
  'throttleTime',
  'timeout',
  'timer',
  'windowTime',
]);
/**
 * Operators are tracked only when imported from these modules, so a local function named timer or
 * delay is not reported.
 */
const RXJS_MODULES = new Set(['rxjs', 'rxjs/operators']);

/**
 * Works in two steps within one file: the import visitor records which local names stand for
 * waiting operators, and the call visitor reports calls to them in which no argument is a
 * scheduler.
 */
export const scheduledTimeRule = {
  meta: {
    type: 'problem',
    docs: { description: 'RxJS time operators are given a scheduler.' },
    schema: [],
    messages: {
      missing:
        "{{name}}() waits on the browser's timers: pass the scheduler made from the clock port.",
    },
  },
  create(context) {
    const services = context.sourceCode.parserServices;
    // Schedulers are recognised by type, so linting without a type program stops with an error
    // instead of passing over the calls.
    if (!services?.program) {
      throw new Error('scheduled-time needs type information (parserOptions.projectService).');
    }
    const checker = services.program.getTypeChecker();
    // Maps local to imported names: import { timer as wait } stores wait -> timer, so a renamed
    // call is found and reported as timer. Namespace imports are kept apart, for calls such as
    // rx.timer(1000).
    const named = new Map();
    const namespaces = new Set();

    const isScheduler = (argument) => {
      // A spread does not show what it contains, so timer(...args) is reported unless another
      // argument is a scheduler.
      if (argument.type === 'SpreadElement') return false;
      // timeout({ each, scheduler })
      if (argument.type === 'ObjectExpression') {
        // Only the key is looked for, not the type of its value. The shorthand in { each: 1000,
        // scheduler } counts too.
        return argument.properties.some(
          (p) => p.type === 'Property' && p.key.type === 'Identifier' && p.key.name === 'scheduler',
        );
      }
      const type = checker.getTypeAtLocation(services.esTreeNodeToTSNodeMap.get(argument));
      // A scheduler is whatever has both schedule and now, which a number or a plain callback
      // lacks. For a union one fitting member is enough, so a scheduler that may be undefined is
      // accepted.
      return [type, ...(type.isUnion() ? type.types : [])].some(
        (t) => t.getProperty('schedule') !== undefined && t.getProperty('now') !== undefined,
      );
    };

    return {
      ImportDeclaration(node) {
        if (!RXJS_MODULES.has(node.source.value)) return;
        for (const binding of node.specifiers) {
          if (binding.type === 'ImportNamespaceSpecifier') namespaces.add(binding.local.name);
          else if (
            binding.type === 'ImportSpecifier' &&
            TIME_OPERATORS.has(binding.imported.name)
          ) {
            named.set(binding.local.name, binding.imported.name);
          }
        }
      },
      CallExpression(node) {
        const { callee } = node;
        let name;
        if (callee.type === 'Identifier') name = named.get(callee.name);
        else if (
          callee.type === 'MemberExpression' &&
          callee.object.type === 'Identifier' &&
          namespaces.has(callee.object.name) &&
          callee.property.type === 'Identifier' &&
          TIME_OPERATORS.has(callee.property.name)
        ) {
          name = callee.property.name;
        }
        // The position of the scheduler is not checked, because it differs between operators:
        // timer(1000, scheduler) and timer(0, 200, scheduler) both pass.
        if (name && !node.arguments.some(isScheduler)) {
          context.report({ node, messageId: 'missing', data: { name } });
        }
      },
    };
  },
};
