// The web bundle answers react-native-web's animated FlatList and SectionList with stand-ins
// (bundler/web_lists.js), which keeps its whole list family out. That holds only while nothing on the
// web draws them: the app's lists go through src/platform/list, and neither the app nor Paper nor
// React Navigation names Animated.FlatList or Animated.SectionList.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { ESLint } from 'eslint';
import ts from 'typescript';

import { bundlerAnswer } from './bundler_answer';

/**
 * Every path below starts from the repository folder. It is also ESLint's working directory and
 * the base that the reported uses are made relative to.
 */
const root = path.resolve(__dirname, '..');
const vendored = path.join(root, 'node_modules', 'react-native-web', 'dist', 'vendor', 'react-native');
const animated = path.join(vendored, 'Animated', 'Animated.js');

/**
 * Each key of `leftOut` is a module's path under `vendored` and each value a file name inside the
 * `standIns` folder; the tests join them that way.
 */
const { leftOut, standIns } = jest.requireActual<{ leftOut: Record<string, string>; standIns: string }>(
  '../bundler/web_lists.js',
);

const lintConfig = jest.requireActual<NonNullable<ESLint.Options['overrideConfig']>>('../eslint.config.js');

// Parsing several libraries' sources and running ESLint can take longer than Jest's default limit
// of five seconds a test.
jest.setTimeout(60_000);

const listNames = new Set(['FlatList', 'SectionList', 'VirtualizedList', 'VirtualizedSectionList']);

/**
 * Walks the folder depth first and skips TypeScript tests. Plain .js counts too, since the
 * libraries are scanned as built modules. A folder that does not exist throws, so a library that
 * moves its files fails the scan instead of passing as empty.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.(tsx?|js)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** Where a file names a list of react-native's: a named import of one, or `Animated.<list>`. */
function listUses(file: string): string[] {
  // This only parses: no types are checked and no imports are followed, so a use is found by how
  // it is written in the file itself.
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const uses: string[] = [];
  const visit = (node: ts.Node) => {
    if (
      ts.isImportDeclaration(node) &&
      ts.isStringLiteral(node.moduleSpecifier) &&
      node.moduleSpecifier.text === 'react-native' &&
      node.importClause?.namedBindings &&
      ts.isNamedImports(node.importClause.namedBindings)
    ) {
      for (const element of node.importClause.namedBindings.elements) {
        // A renamed import keeps its exported name in `propertyName`: `{ FlatList as Rows }` is
        // reported as FlatList, while a plain `{ FlatList }` has only `name`.
        const name = (element.propertyName ?? element.name).text;
        if (listNames.has(name)) uses.push(`import { ${name} }`);
      }
    }
    if (
      ts.isPropertyAccessExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'Animated' &&
      listNames.has(node.name.text)
    ) {
      uses.push(`Animated.${node.name.text}`);
    }
    // The walk goes on below a match as well, so uses nested at any depth are collected.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return uses.map((use) => `${path.relative(root, file)}: ${use}`);
}

describe("react-native-web's list family left out of the web bundle", () => {
  const resolve = (filePath: string, platform: string) => bundlerAnswer(animated, filePath, platform);

  it.each(Object.entries(leftOut))('answers %s with %s on the web only', (module, standIn) => {
    const file = path.join(vendored, module);
    // Without this check, a module moved by react-native-web would leave an entry that matches no
    // real file, and the comparisons below would still be only about paths.
    expect(fs.existsSync(file)).toBe(true);
    expect(resolve(file, 'web')).toBe(path.join(standIns, standIn));
    expect(resolve(file, 'android')).toBe(file);
    expect(resolve(file, 'ios')).toBe(file);
  });

  it("leaves Animated's other parts and the lists themselves as they are", () => {
    for (const file of [
      path.join(vendored, 'Animated', 'components', 'AnimatedView.js'),
      path.join(vendored, 'FlatList', 'index.js'),
    ]) {
      expect(resolve(file, 'web')).toBe(file);
    }
  });

  it.each([
    ['animated_flat_list.js', 'Animated.FlatList'],
    ['animated_section_list.js', 'Animated.SectionList'],
  ])('%s fails with its name when drawn', (standIn, name) => {
    const { default: LeftOut } = jest.requireActual<{ default: () => unknown }>(path.join(standIns, standIn));
    expect(() => LeftOut()).toThrow(`react-native-web's ${name} is left out of the web bundle`);
  });

  it('is what the app, Paper and React Navigation never name', () => {
    const navigation = path.join(root, 'node_modules', '@react-navigation');
    const dirs = [
      path.join(root, 'src'),
      path.join(root, 'node_modules', 'react-native-paper', 'lib', 'module'),
      ...fs.readdirSync(navigation).map((name) => path.join(navigation, name, 'lib', 'module')),
    ];
    // This file does import FlatList, but its `.native` suffix keeps it out of web bundles, so it
    // is taken out of the scan and used below as the known positive.
    const ownList = path.join(root, 'src', 'platform', 'list', 'index.native.tsx');
    const uses = dirs
      .flatMap(sourceFiles)
      .filter((file) => file !== ownList)
      .flatMap(listUses);
    expect(uses).toEqual([]);
    // The scan sees what it is meant to see: Android's list, and the libraries' many modules.
    expect(listUses(ownList)).toEqual(['src/platform/list/index.native.tsx: import { FlatList }']);
    // An empty list of uses would also come from a scan that read nothing; this floor on the
    // number of files rules that out.
    expect(dirs.flatMap(sourceFiles).length).toBeGreaterThan(500);
  });

  // The paths need not exist: the code is passed as text, and the path only decides which parts of
  // the lint configuration apply to it.
  it.each([
    ['src/page/home/a_screen.tsx', 1],
    ['src/widget/a_widget.tsx', 1],
    ['src/platform/list/another_list.tsx', 0],
  ])("lints %s for importing react-native's lists: %i refusal", async (file, refusals) => {
    // `overrideConfigFile: true` stops ESLint from looking up a configuration file, so the rules
    // come from `lintConfig` alone.
    const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: lintConfig });
    const code = "import { FlatList, View } from 'react-native';\n\nexport const parts = [FlatList, View];\n";
    const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
    // Other rules may complain about the sample too; only the import refusals are counted.
    const refused = result!.messages.filter((message) => message.ruleId === 'no-restricted-imports');
    expect(refused).toHaveLength(refusals);
    if (refusals > 0) expect(refused[0]!.message).toContain('src/platform/list');
  });
});
