import { lazy, Suspense, type ComponentType } from 'react';

export type LazyScreen<Props extends object> = ComponentType<Props> & {
  /** Loads the screen's code now, so its first render need not wait for it. */
  preload(): Promise<unknown>;
};

/** A screen whose code is loaded the first time it is shown or preloaded (its own bundle on the web). */
export function lazyScreen<Props extends object>(load: () => Promise<ComponentType<Props>>): LazyScreen<Props> {
  let loaded: ComponentType<Props> | undefined;
  let loading: Promise<ComponentType<Props>> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed load (offline) is tried again the next time.
        loading = undefined;
        throw error;
      },
    ));
  const Pending = lazy(() => preload().then((component) => ({ default: component })));
  function LazyScreen(props: Props) {
    // Loaded code renders at once; the boundary stays either way, so the tree matches the
    // server's markup, which always has it.
    const Screen = loaded ?? Pending;
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreen, { preload });
}
