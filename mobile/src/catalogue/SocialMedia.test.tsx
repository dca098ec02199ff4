/*
 * Presses the four contact buttons of one rendered row and compares all that reached
 * `Linking.openURL` and `console.error`, both replaced by spies.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { SocialMedia } from './SocialMedia';

// The component calls `useNavigation` while rendering, for its map button, and no navigator
// surrounds it here; the rest of the module stays real.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn() }),
}));
const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
const logError = jest.spyOn(console, 'error').mockImplementation(() => undefined);

it('opens the contact links that may be opened, values unchanged, and only logs the others', () => {
  render(
    <SocialMedia
      offerId={101}
      instagram="javascript:alert(document.cookie)"
      facebook="https://www.facebook.com/cafecentral"
      whatsapp="+34 987 000 111"
      mail="hola@cafecentral.example"
    />,
  );
  for (const name of ['Instagram', 'Facebook', 'WhatsApp', 'Email'])
    fireEvent.press(screen.getByRole('button', { name }));
  // Whole call lists are compared, so an extra link or another order fails too. The spaces in the
  // phone number must survive.
  expect(openURL.mock.calls).toEqual([
    ['https://www.facebook.com/cafecentral'],
    ['whatsapp://send?phone=+34 987 000 111'],
    ['mailto:hola@cafecentral.example'],
  ]);
  expect(logError.mock.calls).toEqual([['Failed to open URL:', expect.any(Error)]]);
});
