import {
  createContext,
  Fragment,
  useCallback,
  useContext,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

type SetPanel = (owner: string, panel: ReactNode) => void;

const PanelContext = createContext<SetPanel>(() => undefined);

/**
 * Draws a header's search panel above the whole tab navigator. A panel drawn inside the header
 * would overflow its parent, and Android delivers no touches outside a parent's bounds.
 * Panels are laid out in window coordinates.
 */
export function SearchPanelHost({ children }: { children: ReactNode }) {
  const [panels, setPanels] = useState<ReadonlyMap<string, ReactNode>>(() => new Map());
  const [windowTop, setWindowTop] = useState(0);
  const hostRef = useRef<View>(null);

  const setPanel = useCallback<SetPanel>(
    (owner, panel) =>
      setPanels((previous) => {
        if (panel == null && !previous.has(owner)) return previous;
        const next = new Map(previous);
        if (panel == null) next.delete(owner);
        else next.set(owner, panel);
        return next;
      }),
    [],
  );

  return (
    <PanelContext.Provider value={setPanel}>
      <View
        ref={hostRef}
        style={styles.host}
        onLayout={() => hostRef.current?.measureInWindow((_x, y) => setWindowTop(y))}
      >
        {children}
        {panels.size > 0 && (
          <View pointerEvents="box-none" style={[styles.layer, { top: -windowTop }]}>
            {[...panels].map(([owner, panel]) => (
              <Fragment key={owner}>{panel}</Fragment>
            ))}
          </View>
        )}
      </View>
    </PanelContext.Provider>
  );
}

/** Shows `panel` in the host while it is not null. */
export function useSearchPanelPortal(panel: ReactNode) {
  const owner = useId();
  const setPanel = useContext(PanelContext);
  useLayoutEffect(() => setPanel(owner, panel), [owner, panel, setPanel]);
  useLayoutEffect(() => () => setPanel(owner, null), [owner, setPanel]);
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  layer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
