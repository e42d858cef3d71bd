/*
 * Checks the stack of open things against a hand-driven button. Entries go in through `push`, each
 * press runs the newest subscribed handler, and that handler asks `closeTop` with whatever route
 * `focused` returns at that moment. Results are read from the press's return value, the names
 * closed and the number of handlers left.
 */
import type { BackButtonPlatform, BackVia } from '../platform/back_button/types';
import { BackStack } from './back_stack';

/** A back button whose presses the test makes; it counts its subscribers. */
function testButton() {
  const handlers: ((via: BackVia) => boolean)[] = [];
  const button: BackButtonPlatform = {
    subscribe(handler) {
      handlers.push(handler);
      return () => handlers.splice(handlers.indexOf(handler), 1);
    },
  };
  return { button, handlers, press: (via: BackVia = 'back') => handlers.at(-1)?.(via) ?? false };
}

describe('BackStack', () => {
  it('closes the latest open thing of the route in front first, then the earlier, then lets the press go', () => {
    const { button, press } = testButton();
    let focused = 'detail';
    const stack = new BackStack(button, () => focused);
    const closed: string[] = [];
    const take = (name: string, route?: string, escape = true) => {
      // `closeTop` calls `close` but does not remove the entry, so `close` must call `remove`
      // itself or the next press would hit the same entry.
      const remove = stack.push({ close: () => (closed.push(name), remove()), route, escape });
    };
    take('selection', 'detail');
    take('tab', 'home', false);
    take('dialog', 'detail');
    // The second press skips 'tab', whose route is 'home', and takes 'selection'; the third finds
    // only 'tab' and returns false.
    expect([press(), press(), press()]).toEqual([true, true, false]);
    expect(closed).toEqual(['dialog', 'selection']);
    focused = 'home';
    // Escape passes over 'tab' because its `escape` is false. After 'back' closes it the stack is
    // empty and unsubscribed, so the last press reaches no handler.
    expect([press('escape'), press('back'), press('back')]).toEqual([false, true, false]);
    expect(closed).toEqual(['dialog', 'selection', 'tab']);
  });

  it('listens to the button only while something is open, subscribing anew each time it fills', () => {
    const { button, handlers } = testButton();
    const stack = new BackStack(button, () => undefined);
    const first = stack.push({ close: () => undefined, escape: true });
    const second = stack.push({ close: () => undefined, escape: true });
    expect(handlers).toHaveLength(1);
    first();
    second();
    // Removing twice is harmless: the entry's index is already -1.
    second();
    expect(handlers).toHaveLength(0);
    stack.push({ close: () => undefined, escape: true });
    expect(handlers).toHaveLength(1);
  });
});
