// The Android bundle answers Reanimated's requests for its layout animations, CSS animations, screen
// transitions, web parts and a few unused hooks with stand-ins (bundler/reanimated.js). Those names
// (and the CSS animation and transition properties) must stay unused by the code that runs on
// Android, and each stand-in must carry every name its module exports, or the bundle would hand
// Reanimated an undefined where it expects a value.
import * as fs from 'node:fs';
import * as path from 'node:path';

import ts from 'typescript';

import { bundlerAnswer } from './bundler_answer';

const root = path.resolve(__dirname, '..');
const reanimated = path.join(root, 'node_modules', 'react-native-reanimated');
const reanimatedSource = path.join(reanimated, 'src');

const { leftOut, standIns } = jest.requireActual<{
  leftOut: Record<string, string>;
  standIns: string;
}>('../bundler/reanimated.js');

/**
 * Gives the syntax tree alone, with no type checker behind it. What counts as a type below is
 * therefore told by its form: an interface, a type alias or a `type` keyword.
 */
const parse = (file: string) =>
  ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);

/** The file a relative request names, as the bundler picks it for Android. */
function moduleFile(from: string, request: string): string {
  const base = path.resolve(path.dirname(from), request);
  const extensions = ['.android.ts', '.android.tsx', '.native.ts', '.native.tsx', '.ts', '.tsx', '.js'];
  // The first hit wins, so the order is the rule: the exact path, then for each extension the file
  // before the folder's index. With both timing.native.ts and timing.ts on disk, ./timing gives
  // timing.native.ts.
  const candidates = [base, ...extensions.flatMap((ext) => [base + ext, path.join(base, `index${ext}`)])];
  // A request may name a folder, which exists as a path but is not a module. The isFile test
  // passes over it, so that the index file inside it is found.
  const found = candidates.find((candidate) => fs.existsSync(candidate) && fs.statSync(candidate).isFile());
  // Failing here keeps a request that cannot be resolved from quietly shortening the list of names
  // or files that the tests compare.
  if (found === undefined) throw new Error(`${request} from ${from} not found`);
  return found;
}

const isTypeOnlyDeclaration = (node: ts.Node) =>
  ts.isInterfaceDeclaration(node) || ts.isTypeAliasDeclaration(node);

/** The names a module exports as values (types aside), following `export *`. */
function valueExports(file: string): Set<string> {
  const names = new Set<string>();
  for (const statement of parse(file).statements) {
    if (ts.isExportDeclaration(statement)) {
      if (statement.isTypeOnly) continue;
      const { exportClause, moduleSpecifier } = statement;
      // No export clause means `export *`: the names stand in the other module, so they are
      // collected from there by recursion. `export *` never passes on a default export, hence the
      // exception for that name.
      if (exportClause === undefined && moduleSpecifier && ts.isStringLiteral(moduleSpecifier)) {
        for (const name of valueExports(moduleFile(file, moduleSpecifier.text))) {
          if (name !== 'default') names.add(name);
        }
      } else if (exportClause && ts.isNamedExports(exportClause)) {
        for (const element of exportClause.elements) if (!element.isTypeOnly) names.add(element.name.text);
      }
      continue;
    }
    // What remains are declarations, which count when they carry the `export` keyword themselves.
    // Some kinds of statement cannot have modifiers, and getModifiers takes only nodes that can,
    // so that is asked first.
    const exported = ts.canHaveModifiers(statement)
      ? ts.getModifiers(statement)?.some((modifier) => modifier.kind === ts.SyntaxKind.ExportKeyword)
      : false;
    if (!exported || isTypeOnlyDeclaration(statement)) continue;
    if (ts.isVariableStatement(statement)) {
      // One statement can declare several constants, as in `export const a = 1, b = 2`, and each
      // is a name of its own.
      for (const declaration of statement.declarationList.declarations) {
        if (ts.isIdentifier(declaration.name)) names.add(declaration.name.text);
      }
    } else if (
      (ts.isFunctionDeclaration(statement) ||
        ts.isClassDeclaration(statement) ||
        ts.isEnumDeclaration(statement)) &&
      statement.name
    ) {
      names.add(statement.name.text);
    }
  }
  return names;
}

const standInExports = (standIn: string): Record<string, unknown> =>
  jest.requireActual(path.join(standIns, standIn));

const leftOutNames = new Set(
  Object.values(leftOut).flatMap((standIn) => Object.keys(standInExports(standIn))),
);

function sourceFiles(dir: string): string[] {
  // Walks the folder tree and returns full paths. Test files are left out because they do not run
  // on Android, so a left-out name in one of them does no harm.
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

interface ReanimatedUse {
  /** Names taken from Reanimated: named imports, and members read off a whole import of it. */
  names: string[];
  /** Whether the file loads Reanimated whole with `require`. */
  required: boolean;
  /** Keys of the file's object literals (styles among them), where the file uses Reanimated. */
  keys: string[];
}

/**
 * What a file takes from Reanimated. The gesture handler loads it whole in one module and exports it
 * as `Reanimated` to its others, so that binding counts as a whole import too.
 */
function reanimatedUse(file: string): ReanimatedUse {
  const use: ReanimatedUse = { names: [], required: false, keys: [] };
  // The local names under which this file holds the whole of Reanimated. They are gathered from
  // the imports first, since the walk below needs the full set to recognise reads such as
  // Animated.View.
  const wholes = new Set<string>();
  const source = parse(file);
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
    const clause = statement.importClause;
    if (clause === undefined || clause.isTypeOnly) continue;
    const bindings = clause.namedBindings;
    if (
      statement.moduleSpecifier.text.endsWith('/reanimatedWrapper') &&
      bindings &&
      ts.isNamedImports(bindings)
    ) {
      // This import comes from the gesture handler's own wrapper module and not from the package,
      // so it has to be noted before the package check below skips the statement.
      for (const element of bindings.elements)
        if (element.name.text === 'Reanimated') wholes.add('Reanimated');
    }
    if (statement.moduleSpecifier.text !== 'react-native-reanimated') continue;
    // A default import is treated like a namespace import: the members read off it are what the
    // file uses.
    if (clause.name) wholes.add(clause.name.text);
    if (bindings && ts.isNamespaceImport(bindings)) wholes.add(bindings.name.text);
    if (bindings && ts.isNamedImports(bindings)) {
      for (const element of bindings.elements) {
        // For `import { withTiming as ease }` propertyName is withTiming and name is ease. The
        // left-out names are Reanimated's own, so the name before the alias is recorded.
        if (!element.isTypeOnly) use.names.push((element.propertyName ?? element.name).text);
      }
    }
  }
  const visit = (node: ts.Node) => {
    // A JSX tag such as Animated.View is also a property access in the tree, so components are
    // caught here along with plain reads. The match is by the identifier's text, without regard to
    // scope.
    if (
      ts.isPropertyAccessExpression(node) &&
      ts.isIdentifier(node.expression) &&
      wholes.has(node.expression.text)
    ) {
      use.names.push(node.name.text);
    }
    // A `require` binds no name that the import loop could see, so it is only flagged. The test
    // below then decides for which files that is acceptable.
    if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require' &&
      node.arguments.some(
        (argument) => ts.isStringLiteral(argument) && argument.text === 'react-native-reanimated',
      )
    ) {
      use.required = true;
    }
    if (
      (ts.isPropertyAssignment(node) || ts.isShorthandPropertyAssignment(node)) &&
      ts.isIdentifier(node.name)
    ) {
      // Keys are collected from every object literal, since nothing in the syntax tells a style
      // from another object.
      use.keys.push(node.name.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  // This can only be decided after the walk, because a use may come later in the file than an
  // object literal. In a file without Reanimated a key such as `transition` has nothing to do with
  // its CSS styles.
  if (use.names.length === 0 && !use.required) use.keys = [];
  return use;
}

/** The string items of an exported array constant of a Reanimated module. */
function stringList(file: string, name: string): string[] {
  // Stays empty when no array literal of that name is found. The caller checks the length of what
  // it gets, so a renamed constant does not pass unnoticed.
  let items: string[] = [];
  const visit = (node: ts.Node) => {
    if (
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      node.name.text === name &&
      node.initializer &&
      ts.isArrayLiteralExpression(node.initializer)
    ) {
      items = node.initializer.elements.filter(ts.isStringLiteral).map((element) => element.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(parse(file));
  return items;
}

const library = (name: string) => path.join(root, 'node_modules', name, 'src');

/** The requests of a module for other modules (`import`, `export … from`, `require`), types aside. */
function requests(file: string): { request: string; names: string[] | 'all' }[] {
  // Each request comes with the names it passes on, or 'all' when they are not told apart. Only
  // reachedFiles, looking at a library's index, uses the names; deeper in the library the request
  // alone counts.
  const found: { request: string; names: string[] | 'all' }[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      // An import for its effects has no clause and is kept, since it loads the module just the
      // same.
      if (!node.importClause?.isTypeOnly) found.push({ request: node.moduleSpecifier.text, names: 'all' });
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      // A type-only export is erased and loads nothing at run time, so it must not make a module
      // count as reached.
      if (node.isTypeOnly) return;
      const clause = node.exportClause;
      const names =
        clause && ts.isNamedExports(clause)
          ? clause.elements.filter((element) => !element.isTypeOnly).map((element) => element.name.text)
          : 'all';
      // A list that held nothing but types is empty by now and is dropped for the same reason.
      if (names === 'all' || names.length > 0) found.push({ request: node.moduleSpecifier.text, names });
    } else if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require' &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push({ request: node.arguments[0].text, names: 'all' });
    }
    ts.forEachChild(node, visit);
  };
  visit(parse(file));
  return found;
}

/**
 * The modules of a library that the app reaches: from its index, those of the names `src/` takes
 * from it (all where `src/` imports the index for its effects), then all that they import.
 */
function reachedFiles(name: string, appFiles: string[]): string[] {
  // moduleFile resolves against the folder of the requesting file. The 'x' is a file name that
  // need not exist; it makes that folder the library's src.
  const index = moduleFile(path.join(library(name), 'x'), './index');
  const taken = new Set<string>();
  let whole = false;
  for (const file of appFiles) {
    for (const statement of parse(file).statements) {
      if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
      if (statement.moduleSpecifier.text !== name) continue;
      const clause = statement.importClause;
      if (clause === undefined) whole = true;
      else if (!clause.isTypeOnly && clause.namedBindings && ts.isNamedImports(clause.namedBindings)) {
        // These are names as the library's index exports them, before any alias in the app, so
        // they compare directly with the names that requests gives for the index.
        for (const element of clause.namedBindings.elements) {
          if (!element.isTypeOnly) taken.add((element.propertyName ?? element.name).text);
        }
      } else if (!clause.isTypeOnly) whole = true;
    }
  }
  const reached = new Set<string>();
  const reach = (file: string) => {
    // Modules may import each other in a circle. A file is marked before its requests are
    // followed, so the recursion ends when it comes back to it.
    if (reached.has(file)) return;
    reached.add(file);
    // Requests that do not start with a dot name other packages and are not followed, so the
    // result stays within the library.
    for (const { request } of requests(file)) if (request.startsWith('.')) reach(moduleFile(file, request));
  };
  // The index is added without calling reach on it, which would follow all of its exports and draw
  // in modules that the app never takes. Its requests are sorted out one by one below.
  reached.add(index);
  for (const { request, names } of requests(index)) {
    if (!request.startsWith('.')) continue;
    // With taken = {Carousel}, an export of [Carousel] is followed and one of [Pagination] is not.
    // `export *` and plain imports count as 'all' and are followed whatever the app takes.
    if (whole || names === 'all' || names.some((exported) => taken.has(exported)))
      reach(moduleFile(index, request));
  }
  return [...reached];
}

describe("Reanimated's parts left out of the Android bundle", () => {
  it.each(Object.entries(leftOut))(
    '%s: the stand-in %s exports every value name of the module',
    (module, standIn) => {
      const expected = [...valueExports(path.join(reanimatedSource, module))].sort();
      // Without this, a module in which the scan found no exports would pass the next check with
      // nothing to compare.
      expect(expected.length).toBeGreaterThan(0);
      expect(expected.filter((name) => !(name in standInExports(standIn)))).toEqual([]);
    },
  );

  it('is what the app, the carousel library and the gesture handler never name', () => {
    const uses = (files: string[]) =>
      files.map((file) => ({ file: path.relative(root, file), ...reanimatedUse(file) }));
    const app = sourceFiles(path.join(root, 'src'));
    // The app's files come first and are also what decides which library modules are reached. The
    // gesture handler is kept apart from these because the two checks on `ours` below do not hold
    // it to the same rules.
    const ours = uses([...app, ...reachedFiles('react-native-reanimated-carousel', app)]);
    const all = [...ours, ...uses(reachedFiles('react-native-gesture-handler', app))];
    const { cssStyleProps } = standInExports('css_native.js') as { cssStyleProps: Set<string> };
    expect(
      all.flatMap(({ file, names }) =>
        names.filter((name) => leftOutNames.has(name)).map((name) => `${file}: ${name}`),
      ),
    ).toEqual([]);
    // Names read off the result of a `require` are not traced, so a file doing that could use a
    // left-out part unseen. The app and the carousel may therefore not do it at all.
    expect(ours.filter(({ required }) => required).map(({ file }) => file)).toEqual([]);
    // CSS animations are asked for by style keys and not by an imported name, so the name check
    // above cannot see them.
    expect(
      ours.flatMap(({ file, keys }) =>
        keys.filter((key) => cssStyleProps.has(key)).map((key) => `${file}: ${key}`),
      ),
    ).toEqual([]);
    // The scan sees what it is meant to see: the carousel's gesture but not its Pagination, which the
    // app does not take; the zoom view's imports; the gesture handler's reads.
    const carousel = ours.map(({ file }) => file).filter((file) => file.includes('carousel/src'));
    expect(carousel).toContain(
      'node_modules/react-native-reanimated-carousel/src/components/ScrollViewGesture.tsx',
    );
    expect(carousel.filter((file) => file.includes('Pagination'))).toEqual([]);
    const names = (file: string) => all.find((use) => use.file === file)?.names;
    expect(names('src/platform/zoom/index.native.tsx')).toEqual(
      expect.arrayContaining(['useSharedValue', 'withTiming', 'View']),
    );
    expect(all.flatMap((use) => (use.file.includes('gesture-handler') ? use.names : []))).toEqual(
      expect.arrayContaining(['useSharedValue', 'useEvent', 'setGestureState']),
    );
  });

  it("names in the CSS manager's stand-in the CSS properties that Reanimated's own manager takes", () => {
    const settings = path.join(reanimatedSource, 'css', 'constants', 'settings.ts');
    const expected = [
      ...stringList(settings, 'ANIMATION_PROPS'),
      ...stringList(settings, 'TRANSITION_PROPS'),
    ];
    const { cssStyleProps } = standInExports('css_native.js') as { cssStyleProps: Set<string> };
    expect(expected.length).toBeGreaterThan(10);
    expect([...cssStyleProps].sort()).toEqual(expected.sort());
  });

  it("has a CSS manager that does nothing for a plain style and refuses a CSS animation's or transition's", () => {
    const { CSSManager } = standInExports('css_native.js') as {
      CSSManager: new () => { update: (style: object) => void; unmountCleanup: () => void };
    };
    const manager = new CSSManager();
    // The `transition` key is present but undefined, as a style with a condition in it can leave
    // it. That has to count as a plain style.
    expect(() =>
      manager.update({ width: 10, transform: [{ scale: 2 }], transition: undefined }),
    ).not.toThrow();
    expect(() => manager.unmountCleanup()).not.toThrow();
    // The message names the two properties at fault and leaves out opacity, which is an ordinary
    // style. toThrow with a string looks for it anywhere in the message.
    expect(() =>
      manager.update({ opacity: 1, transitionProperty: 'opacity', transitionDuration: '1s' }),
    ).toThrow(
      "react-native-reanimated's CSS animations and transitions (transitionProperty, transitionDuration) are left out",
    );
    expect(() => manager.update({ animationName: { to: { opacity: 0 } } })).toThrow('(animationName)');
  });

  it('keeps off the static feature flags under which Reanimated would build a left-out part', () => {
    const defaults = JSON.parse(
      fs.readFileSync(path.join(reanimatedSource, 'featureFlags', 'staticFlags.json'), 'utf8'),
    ) as Record<string, boolean>;
    const app = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
      reanimated?: { staticFeatureFlags?: Record<string, boolean> };
    };
    // The later spread wins, so the app's settings override the library's defaults, as in { A:
    // false } and { A: true } giving true. An app without such settings adds nothing.
    const flags = { ...defaults, ...app.reanimated?.staticFeatureFlags };
    expect(flags).toMatchObject({
      ENABLE_SHARED_ELEMENT_TRANSITIONS: false,
      EXPERIMENTAL_CSS_ANIMATIONS_FOR_SVG_COMPONENTS: false,
    });
  });

  it.each([
    ['layout_animations.js', 'FadeIn'],
    ['layout_animations.js', 'LinearTransition'],
    ['css_animations.js', 'css'],
    ['web_layout_animations.js', 'startWebLayoutAnimation'],
  ])('%s: %s fails with its name on every use', (standIn, name) => {
    const value = standInExports(standIn)[name] as { (): unknown; new (): unknown; duration: () => unknown };
    const message = `react-native-reanimated's ${name} is left out of the Android bundle`;
    expect(() => value()).toThrow(message);
    expect(() => new value()).toThrow(message);
    expect(() => value.duration).toThrow(message);
    // Even asking whether a member exists must fail, or code that probes for a method first would
    // go on as if the part were merely of another kind.
    expect(() => 'build' in value).toThrow(message);
  });
});

describe('the bundler answers for the left-out parts', () => {
  const resolve = bundlerAnswer;
  // In the calls below the arguments are the file that asks, the file its request would normally
  // resolve to, and the platform. The answer is the file to bundle instead, or the same file when
  // nothing is replaced.
  const index = path.join(reanimatedSource, 'index.ts');
  const layoutAnimations = path.join(reanimatedSource, 'layoutReanimation', 'index.ts');

  it.each(['android', 'ios'])("with the stand-in, on %s, when Reanimated's own module asks", (platform) => {
    expect(resolve(index, layoutAnimations, platform)).toBe(path.join(standIns, 'layout_animations.js'));
  });

  it('with the module itself on the web, for a request from outside Reanimated, and for its other modules', () => {
    expect(resolve(index, layoutAnimations, 'web')).toBe(layoutAnimations);
    expect(resolve(path.join(root, 'src', 'app.tsx'), layoutAnimations, 'android')).toBe(layoutAnimations);
    const timing = path.join(reanimatedSource, 'animation', 'timing.ts');
    expect(resolve(index, timing, 'android')).toBe(timing);
  });
});
