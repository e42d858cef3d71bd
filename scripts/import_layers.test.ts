import * as fs from 'node:fs';
import * as path from 'node:path';

import { ESLint } from 'eslint';

const root = path.resolve(__dirname, '..');
const { layers, outsideLayers } = jest.requireActual<{
  layers: { name: string; paths: string[] }[];
  outsideLayers: string[];
}>('./import_layers');
// The configuration itself, not its file: ESLint would load the file by a dynamic import, which
// Jest's module system does not run.
const config = jest.requireActual<NonNullable<ESLint.Options['overrideConfig']>>('../eslint.config.js');
// The matcher the lint rule itself uses for these patterns.
const minimatch = jest.requireActual<(file: string, pattern: string) => boolean>('minimatch');

jest.setTimeout(60_000);

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const relative = `${dir}/${entry.name}`;
    return entry.isDirectory() ? sourceFiles(relative) : /\.tsx?$/.test(entry.name) ? [relative] : [];
  });
}

const layersOf = (file: string) =>
  layers.filter((layer) => layer.paths.some((pattern) => minimatch(file, pattern)));

/** Where a new file of a layer path goes: the folder before the first wildcard, with its kind. */
function newFileFor(pattern: string): string {
  const folder = pattern.slice(0, pattern.indexOf('*')).replace(/\/$/, '');
  return `${folder}/brand_new_file${pattern.endsWith('.tsx') ? '.tsx' : '.ts'}`;
}

describe('the import layers', () => {
  it('place every source file of src in exactly one layer', () => {
    const misplaced = sourceFiles('src')
      .filter((file) => !outsideLayers.some((pattern) => minimatch(file, pattern)))
      .map((file) => [file, layersOf(file).map((layer) => layer.name)] as const)
      .filter(([, names]) => names.length !== 1);
    expect(misplaced).toEqual([]);
  });

  // For each layer below the top, a new file in each of its folders importing a file of the layer
  // just above, and one importing a file of its own layer (allowed).
  const cases = layers
    .slice(1)
    .flatMap((layer, index) =>
      layer.paths.map((pattern) => ({ layer: layer.name, file: newFileFor(pattern), above: layers[index]! })),
    );

  it.each(cases)('refuses an upward import in a new file $file ($layer)', async ({ layer, file, above }) => {
    const target = sourceFiles('src').find(
      (each) => layersOf(each)[0] === above && !outsideLayers.some((pattern) => minimatch(each, pattern)),
    )!;
    const own = sourceFiles('src').find(
      (each) =>
        layersOf(each)[0]?.name === layer &&
        each !== file &&
        !outsideLayers.some((pattern) => minimatch(each, pattern)),
    )!;
    const specifier = (to: string) => {
      const relative = path.posix.relative(path.posix.dirname(file), to.replace(/\.tsx?$/, ''));
      return relative.startsWith('.') ? relative : `./${relative}`;
    };
    const code = `import * as upper from '${specifier(target)}';\nimport * as same from '${specifier(own)}';\n\nexport const both = [upper, same];\n`;
    const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });
    const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
    const refusals = result!.messages.filter((message) => message.ruleId === 'import/no-restricted-paths');
    expect(refusals.map((message) => [message.line, message.message])).toEqual([
      [1, expect.stringContaining(`${layer} must not import ${above.name}: imports run down the layers`)],
    ]);
  });
});
