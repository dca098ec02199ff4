import { act, render, screen } from '@testing-library/react-native';

import { showToast, ToastHost } from './toastHost.web';

// Jest cannot fetch a chunk: the library arrives when the test says so. It is required up front,
// since a first require of it on a cold cache can take longer than a test may.
const mockToastLibrary: unknown = jest.requireActual('react-native-toast-message');
let deliverLibrary: () => void = () => undefined;
jest.mock('./toastLibrary', () => ({
  loadToastLibrary: () =>
    new Promise((resolve) => {
      deliverLibrary = () => resolve(mockToastLibrary);
    }),
}));

it('shows a toast asked for before the toast library had arrived, once it has', async () => {
  render(<ToastHost />);
  showToast('success', 'Enlace copiado');
  expect(screen.toJSON()).toBeNull();
  await act(async () => deliverLibrary());
  expect(await screen.findByText('Enlace copiado')).toBeOnTheScreen();

  showToast('error', 'No se ha podido copiar el enlace');
  expect(await screen.findByText('No se ha podido copiar el enlace')).toBeOnTheScreen();
});
