// The bundler hands Paper's icon lookups the app's own small set: the full set's font and name map
// (about 190 KB of script) must never come back into the web bundle. Nor must the `color` package's
// colour models (about 23 KB in each bundle): `color` is our module of the part Paper calls.
import * as path from 'node:path';

const root = path.resolve(__dirname, '..');

interface Resolution {
  type: string;
  filePath: string;
}
type Resolve = (context: { resolveRequest: Resolve }, name: string, platform: string) => Resolution;

const config = jest.requireActual<{
  resolver: { resolveRequest: (...args: Parameters<Resolve>) => Resolution };
}>('../metro.config.js');
const passedOn: Resolve = (_context, name) => ({ type: 'sourceFile', filePath: `default:${name}` });

describe('the bundler configuration', () => {
  it.each([
    '@expo/vector-icons/MaterialCommunityIcons',
    '@react-native-vector-icons/material-design-icons',
    'react-native-vector-icons/MaterialCommunityIcons',
  ])('answers %s with the app icon set', (name) => {
    const resolved = config.resolver.resolveRequest({ resolveRequest: passedOn }, name, 'web');
    expect(resolved.filePath).toBe(path.join(root, 'src/shared/icons/app_icon.tsx'));
  });

  it.each(['web', 'android'])('answers color with our colour module on %s', (platform) => {
    const resolved = config.resolver.resolveRequest({ resolveRequest: passedOn }, 'color', platform);
    expect(resolved.filePath).toBe(path.join(root, 'src/utilities/color.ts'));
  });

  it('leaves every other module to the default resolution', () => {
    const resolved = config.resolver.resolveRequest(
      { resolveRequest: passedOn },
      'react-native-paper',
      'web',
    );
    expect(resolved.filePath).toBe('default:react-native-paper');
  });
});
