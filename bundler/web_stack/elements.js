// The elements package as the native stack's web view sees it (bundler/web_stack_header.js): the
// header and its back button are stand-ins, since no route of the app shows the stack's header.
export {
  getHeaderTitle,
  HeaderBackContext,
  SafeAreaProviderCompat,
  Screen,
  useHeaderHeight,
} from '@react-navigation/elements';

function leftOut(name) {
  const standIn = () => {
    throw new Error(`${name} is left out of the web bundle: the app shows no stack header`);
  };
  standIn.displayName = name;
  return standIn;
}

export const Header = leftOut('Header');
export const HeaderBackButton = leftOut('HeaderBackButton');
