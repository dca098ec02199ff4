import { act, render, screen } from '@testing-library/react-native';

import { RichText } from './RichText';

// The renderer is a chunk of its own, which Jest cannot load: asking for it would fail the screen.
it('keeps a description of plain paragraphs as it first drew it, without asking for the renderer', async () => {
  render(<RichText html="<p>Cocina de la tierra.</p><p>Reserva recomendada.</p>" />);
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(screen.getByText('Cocina de la tierra.')).toBeOnTheScreen();
  expect(screen.getByText('Reserva recomendada.')).toBeOnTheScreen();
});
