import { useCallback, useSyncExternalStore } from 'react';

import type { Coordinates, PositionResult } from './coordinates';
import { requestVisitorPosition } from './requestPosition';

// The last position the visitor let the app have, shared by every screen (the maps show it too).
let knownPosition: Coordinates | undefined;
const listeners = new Set<() => void>();

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const readKnownPosition = () => knownPosition;

/**
 * The visitor's position once known, and `locate`, which asks for it (permission first). Reading
 * the position never prompts: only `locate` does, so call it from the visitor's own choice.
 */
export function useVisitorPosition() {
  // The server knows no position: a screen hydrated later starts from none too.
  const position = useSyncExternalStore(subscribe, readKnownPosition, () => undefined);
  const locate = useCallback(async (): Promise<PositionResult> => {
    const result = await requestVisitorPosition();
    if (result.ok) {
      knownPosition = result.position;
      listeners.forEach((listener) => listener());
    }
    return result;
  }, []);
  return { position, locate };
}
