// The stack's web view without the stack header. Every route of the app hides the navigator's header
// (headerShown is false in src/toolkit/routes.tsx; screens draw their own app bars), but the web view
// of the native stack imports the header and its back button from the elements package, and with
// them the header's search bar, buttons, icons and pressable. On the web the bundler answers that one
// import with ./web_stack/elements.js: the view's other names from the package, and stand-ins for
// the two, which fail with their names if a header is ever drawn.
// scripts/web_stack_header.test.ts checks the names and that no route shows the header.
const path = require('node:path');

const stackView = path.join(
  '@react-navigation',
  'native-stack',
  'lib',
  'module',
  'views',
  'NativeStackView.js',
);

/** The file that answers `moduleName` when `originPath` asks for it on `platform`, or undefined. */
function stackHeaderStandIn(originPath, moduleName, platform) {
  if (platform !== 'web' || moduleName !== '@react-navigation/elements') return undefined;
  return originPath.endsWith(path.sep + stackView)
    ? path.join(__dirname, 'web_stack', 'elements.js')
    : undefined;
}

module.exports = { stackHeaderStandIn };
