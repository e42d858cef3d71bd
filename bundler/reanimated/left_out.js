// What the Android bundle holds in place of a Reanimated name it leaves out (bundler/reanimated.js):
// calling it, constructing it, or reading or testing a member of it stops with an error naming it,
// rather than failing further on (a layout animation is handed to the native side as a builder, so
// a plain value would fail there, far from the cause).
export function leftOut(name) {
  const fail = () => {
    throw new Error(
      `react-native-reanimated's ${name} is left out of the Android bundle: take it out of bundler/reanimated.js to use it.`,
    );
  };
  const target = { [name]: function () {} }[name];
  const own = (key) => typeof key === 'symbol' || key in target;
  return new Proxy(target, {
    apply: fail,
    construct: fail,
    get: (standIn, key) => (own(key) ? Reflect.get(standIn, key) : fail()),
    has: (_standIn, key) => own(key) || fail(),
  });
}
