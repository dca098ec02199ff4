type Listener = () => void;

/**
 * One system preference shared by every component that reads it: the source is followed while
 * anyone listens, through a single subscription (for `useSyncExternalStore`).
 */
export function preferenceStore(follow: (publish: (value: boolean) => void) => () => void) {
  let value = false;
  const listeners = new Set<Listener>();
  let stop: (() => void) | undefined;
  const publish = (next: boolean) => {
    if (next === value) return;
    value = next;
    listeners.forEach((listener) => listener());
  };
  return {
    getSnapshot: () => value,
    subscribe(listener: Listener) {
      listeners.add(listener);
      stop ??= follow(publish);
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0) return;
        stop?.();
        stop = undefined;
      };
    },
  };
}
