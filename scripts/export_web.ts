// `npm run export:web [-- options of expo export]`: the tree-shaken web export (dist/ unless
// `--output-dir` says otherwise), its large start scripts then split into parts and every start
// script marked for eager compilation.
import { execFileSync } from 'node:child_process';

import { markEagerCompile } from './eager_compile';
import { splitStartScripts } from './split_start_script';

const args = process.argv.slice(2);
const at = args.lastIndexOf('--output-dir');
const outputDir = at >= 0 && args[at + 1] ? args[at + 1]! : 'dist';
execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', ...args], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' },
});
for (const path of splitStartScripts(outputDir)) console.log(`Split off: ${path}`);
for (const path of markEagerCompile(outputDir)) console.log(`Marked for eager compilation: ${path}`);
