/*
 * Drives the header's search from the text field to the content request, with the request mocked
 * and the clock under the tests' control. Two tests mount the search inside a panel host and a
 * fresh query client, so a typed phrase passes through the debounce, the query and the panel as it
 * does in the app. The last one mounts the bar alone, because there the subject is when the open
 * flag gets set.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import * as api from '@/data/contentApi';

import { freshQueryClient } from '../../test/queryWrapper';
import { HeaderSearch } from './HeaderSearch';
import { SearchBar } from './SearchBar';
import { SearchPanelHost } from './SearchPanelPortal';

jest.mock('@/data/contentApi');
const fetchSearchContent = jest.mocked(api.fetchSearchContent);

const navigation = { navigate: jest.fn() } as unknown as NavigationProp<ParamListBase>;

beforeEach(() => {
  // Before any render, so the debounce and focus timers start on the fake clock.
  jest.useFakeTimers();
  // The reset drops the calls of the previous test, which the exact call lists below rely on.
  fetchSearchContent.mockReset().mockResolvedValue([{ id: 101, nombre: 'Café Central' }]);
});
afterEach(() => jest.useRealTimers());

/** A header's search with the panel open, as on the home tab's main screen. */
function renderOpenSearch() {
  const { wrapper: QueryWrapper } = freshQueryClient();
  render(
    <QueryWrapper>
      <SearchPanelHost>
        <HeaderSearch navigation={navigation} clicked setClicked={jest.fn()} searchVisible panelShown />
      </SearchPanelHost>
    </QueryWrapper>,
  );
  return screen.getByPlaceholderText('Buscar...');
}

it('asks once, for the final phrase, when every pause is under 400 ms', async () => {
  const field = renderOpenSearch();
  for (const phrase of ['c', 'ca', 'caf', 'cafe', 'cafet']) {
    fireEvent.changeText(field, phrase);
    // Each new phrase comes 1 ms before the 400 ms wait ends and starts it afresh, so five phrases
    // over 1995 ms ask for nothing.
    await act(() => jest.advanceTimersByTimeAsync(399));
  }
  expect(fetchSearchContent).not.toHaveBeenCalled();
  // The 400th millisecond after 'cafet' lets the phrase through, and the panel goes to its loading
  // state first.
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(screen.getByLabelText('Buscando')).toBeOnTheScreen();
  expect(await screen.findByRole('button', { name: 'Café Central' })).toBeOnTheScreen();
  expect(fetchSearchContent.mock.calls).toEqual([['cafet']]);
});

it('runs no query for a phrase that normalises to two characters, and says nothing was found', async () => {
  const field = renderOpenSearch();
  // Six characters as typed, so the panel takes its results branch, and with no query run the list
  // is empty and shows its notice.
  fireEvent.changeText(field, '  Áb  ');
  await act(() => jest.advanceTimersByTimeAsync(400));
  expect(screen.getByText('No se ha encontrado ningun ubicación.')).toBeOnTheScreen();
  expect(fetchSearchContent).not.toHaveBeenCalled();
});

it('sets the flag, 100 ms after focusing, to the value the focus armed', () => {
  const setClicked = jest.fn();
  const { rerender } = render(
    <SearchBar searchPhrase="" setSearchPhrase={jest.fn()} clicked={false} setClicked={setClicked} searchVisible />,
  );
  fireEvent(screen.getByPlaceholderText('Buscar...'), 'focus');
  // The mocked setter changes no prop, so the open state, and with it the Cancelar button, has to
  // be passed in by hand.
  rerender(<SearchBar searchPhrase="" setSearchPhrase={jest.fn()} clicked setClicked={setClicked} searchVisible />);
  act(() => jest.advanceTimersByTime(50));
  fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
  // Cancelar calls the setter at once, 50 ms into the wait; the value armed by the focus still
  // arrives at 100 ms.
  expect(setClicked.mock.calls).toEqual([[false]]);
  act(() => jest.advanceTimersByTime(50));
  expect(setClicked.mock.calls).toEqual([[false], [true]]);
});
