/*
 * Covers which links may leave the app and what `openOutsideLink` does with refused links and with
 * ones the system fails to open.
 */
import { Linking } from 'react-native';

import { isOpenableLink, openOutsideLink } from './outsideLinks';

// Only the scheme decides, in either case of letters, so the spaces in the WhatsApp number do no
// harm. A leading space or a tab inside the scheme leaves no scheme to match, and the link is
// refused like a relative path.
it.each([
  ['https://www.instagram.com/cafecentral', true],
  ['HTTP://cafecentral.example', true],
  ['mailto:hola@cafecentral.example', true],
  ['tel:+34987000111', true],
  ['whatsapp://send?phone=+34 987 000 111', true],
  ['javascript:alert(1)', false],
  ['JavaScript:alert(1)', false],
  [' javascript:alert(1)', false],
  ['java\tscript:alert(1)', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['file:///etc/passwd', false],
  ['intent://scan#Intent;scheme=zxing;end', false],
  ['/oferta/4/-1', false],
  ['www.instagram.com/cafecentral', false],
  ['', false],
])('%p may be opened: %p', (url, openable) => {
  expect(isOpenableLink(url)).toBe(openable);
});

describe('openOutsideLink', () => {
  const openURL = jest.spyOn(Linking, 'openURL');
  const logError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Clears the recorded calls but keeps the silent `console.error`, so each test counts only its
  // own.
  beforeEach(() => jest.clearAllMocks());

  it('logs a refused link without handing it to the system', () => {
    openOutsideLink('javascript:alert(1)', 'Failed to open URL:');
    expect(openURL).not.toHaveBeenCalled();
    expect(logError).toHaveBeenCalledWith('Failed to open URL:', expect.any(Error));
  });

  it('opens an allowed link and logs it when the system cannot', async () => {
    const refusal = new Error('no app for it');
    openURL.mockRejectedValueOnce(refusal);
    openOutsideLink('mailto:hola@cafecentral.example', 'Failed to open email client:');
    expect(openURL).toHaveBeenCalledWith('mailto:hola@cafecentral.example');
    // The rejection is logged from a promise callback; this lets it run before the check.
    await new Promise(setImmediate);
    expect(logError).toHaveBeenCalledWith('Failed to open email client:', refusal);
  });
});
