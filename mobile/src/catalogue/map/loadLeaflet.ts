import type * as Leaflet from 'leaflet';

/**
 * The page's link to Leaflet's stylesheet: the web build leaves it disabled, so that no page waits
 * for it before a map shows (scripts/build-web.mjs).
 */
const STYLES_ID = 'leaflet-styles';

// The development server has no such link: there the bundle brings the stylesheet. Left out of
// the export, which would otherwise link it into every page.
// eslint-disable-next-line @typescript-eslint/no-require-imports
if (process.env.NODE_ENV !== 'production') require('leaflet/dist/leaflet.css');

let stylesLoaded: Promise<void> | undefined;

function loadStyles(): Promise<void> {
  const link = document.getElementById(STYLES_ID);
  if (!(link instanceof HTMLLinkElement) || !link.disabled) return Promise.resolve();
  return new Promise((resolve) => {
    // Offline without it, a map unstyled is still better than none.
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => resolve(), { once: true });
    link.disabled = false;
  });
}

/** Leaflet, once both its code and its stylesheet are in: a map drawn before its styles would jump. */
export async function loadLeaflet(): Promise<typeof Leaflet> {
  stylesLoaded ??= loadStyles();
  const [module] = await Promise.all([import('leaflet'), stylesLoaded]);
  // The library's UMD build arrives as the module itself or as its default export.
  return (module as { default?: typeof Leaflet }).default ?? module;
}
