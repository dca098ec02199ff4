import { AppState } from 'react-native';

/** Calls `task` whenever the app leaves the foreground; the returned function stops it. */
export function onPageLeave(task: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') task();
  });
  return () => subscription.remove();
}
