/*
 * Checks how the app's settings come about: reading the JSON block from a page, then choosing a
 * value for each field from injected, built and default sources. Page, build values and origin are
 * passed in as arguments, so no browser is needed.
 */
import { readInjectedSettings, resolveSettings } from './settings';

describe('resolveSettings', () => {
  it('defaults the API to the page origin on web', () => {
    expect(resolveSettings(undefined, {}, 'http://127.0.0.1:9000')).toEqual({
      apiUrl: 'http://127.0.0.1:9000/api',
      apiToken: 'zelto',
      mapTileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      publicUrl: 'http://127.0.0.1:9000',
    });
  });

  it('prefers what the server injects over build-time values', () => {
    // The injected object has no mapTileUrl, so the build-time one must survive: the choice is
    // made field by field. The trailing slash goes before the /api suffix is cut, which is why
    // publicUrl ends up without either.
    const settings = resolveSettings(
      { apiUrl: 'https://guia.example/api/', apiToken: 'run-time' },
      { apiUrl: 'https://built.example/api', apiToken: 'built', mapTileUrl: 'https://tiles.example/{z}/{x}/{y}.png' },
      'http://localhost:8080',
    );
    expect(settings).toEqual({
      apiUrl: 'https://guia.example/api',
      apiToken: 'run-time',
      mapTileUrl: 'https://tiles.example/{z}/{x}/{y}.png',
      publicUrl: 'https://guia.example',
    });
  });
});

describe('readInjectedSettings', () => {
  const pageWith = (block: string | null) => ({
    getElementById: (id: string) => (id === 'zelto-config' && block !== null ? { textContent: block } : null),
  });

  it.each([
    [
      'the JSON block',
      pageWith('{"apiToken":"run-time","mapTileUrl":"/t/\\u003c/script>"}'),
      { apiToken: 'run-time', mapTileUrl: '/t/</script>' },
    ],
    ['a page without the block', pageWith(null), undefined],
    ['a block that is not JSON', pageWith('{"apiToken":'), undefined],
    ['a block that is not an object', pageWith('"zelto"'), undefined],
    ['no page at all (a phone)', undefined, undefined],
  ])('reads %s', (_label, page, settings) => {
    expect(readInjectedSettings(page as Pick<Document, 'getElementById'> | undefined)).toEqual(settings);
  });
});
