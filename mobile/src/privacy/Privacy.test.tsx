import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { queryKeys } from '@/data';
import * as account from '@/data/accountApi';
import * as content from '@/data/contentApi';

import { freshScreenWrapper } from '../../test/queryWrapper';
import { Privacy } from './Privacy';

jest.mock('@/data/contentApi');
jest.mock('@/data/accountApi');
const mockedContent = jest.mocked(content);
const mockedAccount = jest.mocked(account);

const NOTICE = {
  version: 'v2-9f3a',
  actualizada: '2026-12-01',
  secciones: [
    { titulo: 'Responsable del tratamiento', parrafos: ['Ayuntamiento de Zelto, Plaza Mayor 1.', 'dpd@zelto.example'] },
    { titulo: 'Tus derechos', parrafos: ['Puedes pedir una copia de tus datos.'] },
  ],
};

// The account's standing, as the start-up's check left it in the cache.
const acceptance = (aceptada: boolean) => ({ status: true, version: 'v1-0000', aceptada });

const Stack = createNativeStackNavigator();
const Profile = () => <Text>Perfil</Text>;
const navigation = createNavigationContainerRef<Record<string, undefined>>();

/**
 * Leaving out the standing keeps the acceptance query empty, which is how the screen sees a
 * visitor. It is seeded before rendering so the first draw already has it.
 */
function renderPrivacy(standing?: { status: boolean; version: string; aceptada: boolean }) {
  const { wrapper: Wrapper, queryClient } = freshScreenWrapper();
  if (standing) queryClient.setQueryData(queryKeys.privacyAcceptance(), standing);
  render(
    <Wrapper>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator>
          <Stack.Screen name="Usuario" component={Profile} />
          <Stack.Screen name="Política de privacidad" component={Privacy} />
        </Stack.Navigator>
      </NavigationContainer>
    </Wrapper>,
  );
  // The stack starts on its first screen, so navigating here leaves the profile beneath for goBack
  // to return to.
  act(() => navigation.navigate('Política de privacidad'));
}

beforeEach(async () => {
  // Resetting drops queued one-time answers as well as recorded calls, so nothing left over
  // reaches the next test. The check skips exports that are not mock functions.
  for (const api of [mockedContent, mockedAccount])
    for (const fn of Object.values(api)) if (jest.isMockFunction(fn)) fn.mockReset();
  await AsyncStorage.clear();
});

it('shows each section under a heading of its own, with its paragraphs and the date', async () => {
  mockedContent.fetchPrivacyNotice.mockResolvedValue(NOTICE);
  renderPrivacy();
  expect(await screen.findByRole('heading', { name: 'Responsable del tratamiento' })).toBeOnTheScreen();
  // arrayContaining lets other headings through, such as a title drawn by the navigator.
  expect(screen.getAllByRole('heading').map((heading) => heading.props.children)).toEqual(
    expect.arrayContaining(['Responsable del tratamiento', 'Tus derechos']),
  );
  for (const paragraph of NOTICE.secciones.flatMap((section) => section.parrafos)) {
    expect(screen.getByText(paragraph)).toBeOnTheScreen();
  }
  // Day and month differ, so a swapped order would fail: 2026-12-01 must become 01/12/2026.
  expect(screen.getByText('Actualizada el 01/12/2026')).toBeOnTheScreen();
});

it('says so when the notice cannot be fetched, and "Reintentar" fetches it again', async () => {
  // One failure, then a success. An automatic retry would use up the success before the button is
  // pressed.
  mockedContent.fetchPrivacyNotice
    .mockRejectedValueOnce(new Error('Error al obtener la política de privacidad'))
    .mockResolvedValueOnce(NOTICE);
  renderPrivacy();
  expect(await screen.findByText('Vaya! No se ha podido obtener la política de privacidad.')).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
  expect(await screen.findByRole('heading', { name: 'Tus derechos' })).toBeOnTheScreen();
  expect(mockedContent.fetchPrivacyNotice).toHaveBeenCalledTimes(2);
});

// The last column lists the arguments of each expected call: [['v2-9f3a']] is one call, [] none.
// The cached standing says v1-0000, so the first row also proves that the version sent comes from
// the notice on screen.
it.each<[string, { status: boolean; version: string; aceptada: boolean } | undefined, string[][]]>([
  ['a signed-in account that has not accepted it accepts the version shown', acceptance(false), [['v2-9f3a']]],
  ['an account that has accepted it sends nothing', acceptance(true), []],
  ['a visitor who is not signed in sends nothing', undefined, []],
])('leaving the screen: %s', async (_, standing, accepted) => {
  mockedContent.fetchPrivacyNotice.mockResolvedValue(NOTICE);
  mockedAccount.fetchAcceptPrivacy.mockResolvedValue({
    status: true,
    message: 'Gracias, hemos guardado tu aceptación.',
  });
  renderPrivacy(standing);
  // Until the notice has loaded there is no shown version, and leaving would accept nothing in any
  // row.
  await screen.findByRole('heading', { name: 'Tus derechos' });
  // Going back ends the screen's focus, which runs the cleanup that accepts.
  act(() => navigation.goBack());
  await waitFor(() => expect(screen.getByText('Perfil')).toBeOnTheScreen());
  expect(mockedAccount.fetchAcceptPrivacy.mock.calls).toEqual(accepted);
});
