import { AppState, type AppStateStatus } from 'react-native';

/**
 * Runs `acquire` while the app is in the foreground and `release` when it goes to the background,
 * until the returned function ends the hold (releasing what is held).
 */
export function holdInForeground(acquire: () => void, release: () => void): () => void {
  let held = false;
  const follow = (state: AppStateStatus | null | undefined) => {
    const wanted = state !== 'background';
    if (wanted === held) return;
    held = wanted;
    if (wanted) acquire();
    else release();
  };
  follow(AppState.currentState);
  const subscription = AppState.addEventListener('change', follow);
  return () => {
    subscription.remove();
    if (held) {
      held = false;
      release();
    }
  };
}
