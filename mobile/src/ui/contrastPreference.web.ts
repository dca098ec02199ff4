import { preferenceStore } from './preferenceStore';

/** Whether the browser asks for more contrast (`prefers-contrast: more`), followed live. */
export const highContrastPreference = preferenceStore((publish) => {
  const query = window.matchMedia('(prefers-contrast: more)');
  publish(query.matches);
  const onChange = (event: MediaQueryListEvent) => publish(event.matches);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
});
