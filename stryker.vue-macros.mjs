// A Stryker ignorer: Vue hoists the arguments of its compiler macros (`defineProps`, `withDefaults`,
// ...) out of setup(), where Stryker's mutant switches cannot reach, so the component would not
// compile. Their defaults stay unmutated.
import { declareValuePlugin, PluginKind } from '@stryker-mutator/api/plugin';

const MACROS = new Set(['defineProps', 'withDefaults', 'defineEmits', 'defineModel', 'defineOptions', 'defineSlots', 'defineExpose']);

export const strykerPlugins = [
  declareValuePlugin(PluginKind.Ignore, 'vue-macros', {
    shouldIgnore(path) {
      if (path.isCallExpression() && path.node.callee.type === 'Identifier' && MACROS.has(path.node.callee.name)) {
        return 'Vue compiler macro arguments are hoisted out of setup()';
      }
      return undefined;
    },
  }),
];
