import { useIsFocused } from '@react-navigation/native';
import { memo, useState, type ComponentType } from 'react';

/**
 * A screen drawn from the first time it is focused on. A deep link mounts its stack's first
 * screen beneath the linked one; until the visitor goes back to it, that screen sends nothing.
 */
export function untilFocused<Props extends object>(Screen: ComponentType<Props>) {
  // Its props stay the same when only the focus changes: leaving the screen redraws nothing.
  const Shown = memo(Screen);
  return function UntilFocused(props: Props) {
    const focused = useIsFocused();
    const [shown, setShown] = useState(focused);
    if (focused && !shown) setShown(true);
    return shown ? <Shown {...props} /> : null;
  };
}
