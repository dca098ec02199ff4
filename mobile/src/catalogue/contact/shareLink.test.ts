/*
 * Runs the browser's `shareLink` against a fake `navigator` and follows its fallbacks: the share
 * sheet, then the clipboard, then a toast with the link.
 */
import Toast from 'react-native-toast-message';

import { shareLink } from './shareLink.web';

const link = { title: 'Café Central', url: 'https://guia.example/oferta/101/-1' };
const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
const writeText = jest.fn<Promise<void>, [string]>();

const toasts = () => show.mock.calls.map(([toast]) => [toast?.type, toast?.text1]);

// `withShare` adds to the current `navigator`, so each test gets a new one without `share`.
// `mockReset` also drops a rejection set by an earlier test before writing is made to succeed
// again.
beforeEach(() => {
  show.mockClear();
  writeText.mockReset().mockResolvedValue(undefined);
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { clipboard: { writeText } },
  });
});

const withShare = (answer: () => Promise<void>) => {
  const share = jest.fn((_data: ShareData) => answer());
  Object.assign(globalThis.navigator, { share });
  return share;
};

describe('sharing a link in a browser', () => {
  it('hands the title and link to the Web Share API where there is one', async () => {
    const share = withShare(() => Promise.resolve());
    await shareLink(link);
    expect(share).toHaveBeenCalledWith(link);
    expect(writeText).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  // The error has to be a real `DOMException` named AbortError, since both are checked; any other
  // rejection goes on to the clipboard.
  it('does nothing more when the visitor closes the share sheet', async () => {
    withShare(() => Promise.reject(new DOMException('cancelled', 'AbortError')));
    await shareLink(link);
    expect(writeText).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  // An undefined `share` leaves `navigator` without the function, while NotAllowedError is thrown
  // by one that exists; both end at the same copy.
  it.each([
    ['without the Web Share API', undefined],
    ['when the Web Share API refuses', () => Promise.reject(new DOMException('no', 'NotAllowedError'))],
  ])('copies the link %s and says so', async (_case, share) => {
    if (share) withShare(share);
    await shareLink(link);
    expect(writeText).toHaveBeenCalledWith(link.url);
    expect(toasts()).toEqual([['success', 'Enlace copiado']]);
  });

  // No `share` is added here, so the refused clipboard is the only attempt, and the link must be
  // in the toast's second line.
  it('shows the link itself when it can be neither shared nor copied', async () => {
    writeText.mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    await shareLink(link);
    expect(show.mock.calls[0]?.[0]).toMatchObject({ type: 'error', text2: link.url });
  });
});
