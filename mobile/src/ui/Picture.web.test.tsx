/*
 * Checks which address, fit and background the browser picture gives its single img element before
 * and after a load or error event.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Asset } from 'expo-asset';

import { Picture } from './Picture.web';

const logo = require('../../assets/logo-white.png');
const CAFE = 'https://example.test/cafe.jpg';

// Columns: the uri, the event fired if any, the expected src, the expected objectFit, and whether
// the placeholder is still the background.
it.each([
  ['while the picture loads', CAFE, undefined, CAFE, 'cover', true],
  ['once it has loaded', CAFE, 'load', CAFE, 'cover', false],
  ['when it fails', CAFE, 'error', 'placeholder', 'scale-down', false],
  ['without a picture', undefined, undefined, 'placeholder', 'scale-down', false],
])(
  '%s: one image of the box’s size, the placeholder in its stead or behind it',
  (_, uri, event, shown, fit, behind) => {
    render(<Picture uri={uri} placeholder={logo} alt="Café Central" fit="cover" style={{ width: 100, height: 100 }} />);
    // A function, so the props are read again from the tree as the event left it.
    const img = () => screen.UNSAFE_getByType('img' as never);
    if (event) fireEvent(img(), event);
    const { src, alt, width, height, style } = img().props;
    expect(src).toBe(shown === 'placeholder' ? Asset.fromModule(logo).uri : shown);
    expect({ alt, width, height, fit: style.objectFit }).toEqual({ alt: 'Café Central', width: 100, height: 100, fit });
    expect(style.backgroundImage !== undefined).toBe(behind);
  },
);
