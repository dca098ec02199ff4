/*
 * Runs the browser version of saveMyData in Node with a fake document and link, and checks the
 * file's name, type and bytes, and that link and object URL are both gone afterwards.
 */
import { resolveObjectURL } from 'node:buffer';

import { saveMyData } from './saveMyData.web';

type FakeLink = { href: string; download: string; click: () => void; remove: () => void };

it('saves the answer, byte for byte, as zelto-mis-datos.json through a download link', async () => {
  const text = JSON.stringify({ perfil: { nombre: 'Ána', email: 'ana@example.com' } });
  // Only the page's part is stood in for; the blob and its object URL are Node's own.
  const clicked: { download: string; bytes: Buffer; type: string }[] = [];
  const onPage = new Set<FakeLink>();
  const link: FakeLink = {
    href: '',
    download: '',
    // The blob is looked up during the click, while its URL is still registered; its bytes arrive
    // later.
    click: () => {
      const blob = resolveObjectURL(link.href)!;
      void blob
        .arrayBuffer()
        .then((bytes) => clicked.push({ download: link.download, bytes: Buffer.from(bytes), type: blob.type }));
    },
    remove: () => onPage.delete(link),
  };
  Object.assign(globalThis, {
    document: { createElement: () => link, body: { append: (child: FakeLink) => onPage.add(child) } },
  });

  await saveMyData(text);
  // Leaves time for the blob's bytes to be read and for the zero-delay timer that revokes the URL.
  await new Promise((resolve) => setTimeout(resolve, 10));

  expect(clicked).toEqual([
    { download: 'zelto-mis-datos.json', bytes: Buffer.from(text, 'utf8'), type: 'application/json' },
  ]);
  expect(onPage.size).toBe(0);
  // Let go once the click has been handled.
  expect(resolveObjectURL(link.href)).toBeUndefined();
});
