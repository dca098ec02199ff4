/** What the serving server injects into the page; read once, with defaults for the dev server. */
type RuntimeSettings = { mapTileUrl?: string };

const OPEN_STREET_MAP_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

function injected(): RuntimeSettings {
  const text = document.getElementById('zelto-config')?.textContent;
  if (!text) return {};
  try {
    return JSON.parse(text) as RuntimeSettings;
  } catch {
    return {};
  }
}

export const settings = { mapTileUrl: injected().mapTileUrl ?? OPEN_STREET_MAP_TILES };
