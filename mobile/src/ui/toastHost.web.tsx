import { startTransition, useEffect, useState } from 'react';
import type { ToastShowParams } from 'react-native-toast-message';

import { loadToastLibrary } from './toastLibrary';
import { toastOptions, type ToastType } from './toastOptions';
import { whenIdle } from '@/data/whenIdle';

// The first toast comes well after the first screen, so the toast library is a chunk of its own,
// fetched once the page is idle, or at once by a toast asked for before that. Its host is drawn
// at the next idle moment too, interruptibly: it would otherwise land in the middle of whatever
// the visitor tapped meanwhile.
type Toast = typeof import('react-native-toast-message').default;

let loaded: Toast | undefined;
let loading: Promise<void> | undefined;
const loadListeners = new Set<() => void>();

const drawHosts = () => {
  for (const listener of loadListeners) listener();
};

function loadToast() {
  loading ??= loadToastLibrary().then(
    (module) => {
      loaded = module.default;
      if (waiting.length > 0) drawHosts();
      else whenIdle(drawHosts);
    },
    (error: unknown) => {
      // The next toast tries again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The host that is mounted, and the toasts asked for before it was. */
let mountedHost: Toast | undefined;
const waiting: ToastShowParams[] = [];

function MountedHost({ Toast }: { Toast: Toast }) {
  // After the commit that gave the host its ref, so it can show what waited.
  useEffect(() => {
    mountedHost = Toast;
    for (const params of waiting.splice(0)) Toast.show(params);
    return () => {
      mountedHost = undefined;
    };
  }, [Toast]);
  return <Toast />;
}

/** The app's one toast host: nothing until the toast library has arrived (nothing on the server either). */
export function ToastHost() {
  // Never the library on the first render: the server drew none.
  const [Toast, setToast] = useState<Toast>();
  useEffect(() => {
    const listener = () => startTransition(() => setToast(() => loaded));
    loadListeners.add(listener);
    if (loaded) listener();
    const cancel = whenIdle(() => void loadToast().catch(() => undefined));
    return () => {
      loadListeners.delete(listener);
      cancel();
    };
  }, []);
  return Toast ? <MountedHost Toast={Toast} /> : null;
}

/** Shows a toast on the app's one toast host; for texts known only later, such as a server's answer. */
export function showToast(type: ToastType, text1: string, text2?: string) {
  const params = toastOptions(type, text1, text2);
  if (mountedHost) mountedHost.show(params);
  else {
    waiting.push(params);
    if (loaded) drawHosts();
    else loadToast().catch(() => undefined);
  }
}
