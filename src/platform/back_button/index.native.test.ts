/*
 * Presses back with a handler that takes the press, then with one that declines it, then after
 * unsubscribing.
 */
import { pressBack } from '../../testing/back_press';
import { backButton } from './index.native';

describe("Android's back button", () => {
  it('asks the handler first; a press it takes stays in the app, one it passes on leaves, and none after it stops', () => {
    let take = true;
    const asked: string[] = [];
    const stop = backButton.subscribe((via) => {
      asked.push(via);
      return take;
    });
    // False means the press stayed in the app, true that it went on to leave it.
    expect(pressBack()).toBe(false);
    take = false;
    expect(pressBack()).toBe(true);
    stop();
    expect(pressBack()).toBe(true);
    expect(asked).toEqual(['back', 'back']);
  });
});
