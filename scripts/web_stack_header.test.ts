// The web bundle leaves out the stack header (bundler/web_stack_header.js): only safe while no route
// shows it and while the stand-in module carries every name the stack's web view imports.
import { readdirSync, readFileSync } from 'node:fs';
import * as path from 'node:path';

const { stackHeaderStandIn } = jest.requireActual<{
  stackHeaderStandIn(origin: string, name: string, platform: string): string | undefined;
}>('../bundler/web_stack_header.js');

const root = path.resolve(__dirname, '..');
const stackView = path.join(
  root,
  'node_modules/@react-navigation/native-stack/lib/module/views/NativeStackView.js',
);
const standIn = path.join(root, 'bundler/web_stack/elements.js');

/** The names `file` imports from the elements package. */
function importedNames(file: string): string[] {
  const found = /import \{([^}]*)\} from '@react-navigation\/elements'/.exec(readFileSync(file, 'utf8'));
  if (!found) throw new Error(`no import of the elements package in ${file}`);
  return found[1]!
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean)
    .sort();
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

describe('the web bundle without the stack header', () => {
  it.each([
    ['the stack web view on the web', stackView, 'web', standIn],
    ['the stack web view on Android', stackView, 'android', undefined],
    ['another module on the web', path.join(root, 'src/toolkit/routes.tsx'), 'web', undefined],
  ])('answers %s', (_, origin, platform, answer) => {
    expect(stackHeaderStandIn(origin, '@react-navigation/elements', platform)).toBe(answer);
  });

  it('carries every name the stack web view imports', () => {
    const text = readFileSync(standIn, 'utf8');
    const passedOn = /export \{([^}]*)\} from '@react-navigation\/elements'/.exec(text)![1]!.split(',');
    const ownNames = [...text.matchAll(/export const (\w+)/g)].map((match) => match[1]!);
    const exported = [...passedOn.map((name) => name.trim()).filter(Boolean), ...ownNames].sort();
    expect(exported).toEqual(importedNames(stackView));
  });

  it('holds while no route shows the header', () => {
    const routes = readFileSync(path.join(root, 'src/toolkit/routes.tsx'), 'utf8');
    expect(routes).toMatch(/screenOptions=\{\{ headerShown: false \}\}/);
    // Screens' options are set there alone: nothing in src sets options later or shows a header.
    const showing = sources(path.join(root, 'src')).filter((file) =>
      /\bsetOptions\(|\bheaderShown: (?!false)/.test(readFileSync(file, 'utf8')),
    );
    expect(showing).toEqual([]);
  });
});
