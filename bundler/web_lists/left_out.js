// What the web bundle holds in place of one of react-native-web's animated lists (bundler/web_lists.js):
// a component that stops with an error naming it when it is drawn.
export function leftOutList(name) {
  const LeftOut = () => {
    throw new Error(
      `react-native-web's ${name} is left out of the web bundle: take it out of bundler/web_lists.js to use it.`,
    );
  };
  LeftOut.displayName = name;
  return LeftOut;
}
