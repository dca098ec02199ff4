/*
 * Drives the account forms as a user does, by placeholder and button name, and checks what appears
 * on screen and what reaches the mocked server functions. Before each test the mocks are emptied
 * and a stored profile is written, which the edit form reads. Two tables run the same check over
 * many forms: failing input and being offline. The remaining tests follow single forms through
 * success, refusal and navigation.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';

import type { ProfileScreenProps } from '@/app/navigation/types';
import * as api from '@/data/accountApi';
import { storeUserData } from '@/data/localStore';

import { freshQueryClient } from '../../test/queryWrapper';
import { ChangePass } from './ChangePass';
import { EditUser } from './EditUser';
import { ForgotForm } from './ForgotForm';
import { LoginForm } from './LoginForm';
import { RegisterForm } from './RegisterForm';

// Replaces every function of the module with a mock that returns undefined until a test gives it
// an answer, so no test touches the network.
jest.mock('@/data/accountApi');
const mocked = jest.mocked(api);
// Toasts are checked by the arguments of this call; nothing is drawn.
jest.spyOn(Toast, 'show').mockImplementation(() => undefined);

const navigation = { popTo: jest.fn() };
// The screens take the profile stack's handle; only `popTo` is used.
const screenProps = { navigation, route: {} } as unknown as ProfileScreenProps<'Editar usuario'> &
  ProfileScreenProps<'Cambiar contraseña'>;

// The online state is one global shared by all tests. Restoring it here works even when an offline
// test fails halfway.
afterEach(() => onlineManager.setOnline(true));

beforeEach(async () => {
  // `mockReset` drops answers as well as recorded calls, so one test's server reply cannot leak
  // into the next. The check skips exports that are not functions.
  for (const fn of Object.values(mocked)) if (jest.isMockFunction(fn)) fn.mockReset();
  // Has to follow the reset, which would wipe this answer.
  mocked.validateTokenFromServer.mockResolvedValue({ status: true });
  // Only the recorded calls go; the empty implementation set at the top has to stay.
  jest.mocked(Toast.show).mockClear();
  navigation.popTo.mockClear();
  await AsyncStorage.clear();
  // This profile has no phone. The edit cases depend on that: saving it unchanged fails on the
  // phone, and a successful edit must type one.
  await storeUserData({ status: true, token: 't', data: { nombre: 'Ana', apellido: 'Gil', email: 'ana@example.com' } });
});

function renderForm(form: ReactElement) {
  // A new client for each render keeps cached queries from passing between tests.
  const { wrapper: Wrapper } = freshQueryClient();
  // The forms link to the privacy notice, which needs a navigation container around them.
  return render(
    <Wrapper>
      <NavigationContainer>{form}</NavigationContainer>
    </Wrapper>,
  );
}

/**
 * Replaces the field's whole text in one event, unlike `typeKeys` below, which adds to what is
 * shown.
 */
const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
/**
 * Throws when no button has exactly this name, so "Borrar" does not match "Borrar cuenta". A
 * disabled button swallows the press.
 */
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
// Field messages are alerts, so a screen reader announces them as they appear.
const shownMessages = () =>
  screen
    .queryAllByRole('alert')
    .map((node) => [node.props.children].flat().join(''))
    .filter((text) => text.startsWith('*'));
/**
 * The arguments of every call to these five functions, one array per call; an empty result means
 * none was called. Account deletion is not among them and is added where it matters.
 */
const requests = () =>
  [
    mocked.fetchLogin,
    mocked.fetchRegister,
    mocked.fetchRicoverPassword,
    mocked.fetchEditUser,
    mocked.fetchChangePassword,
  ].flatMap((fn): unknown[] => fn.mock.calls);

// Each row holds a title, a function that makes the form, the submit button's name, the text to
// type by placeholder, and the messages expected in screen order. A phone left alone passes, but
// one typed and erased leaves an empty text in the form, which is checked and fails.
it.each<[string, () => ReactElement, string, Record<string, string>, string[]]>([
  [
    'sign-in, empty',
    () => <LoginForm setIsForgot={jest.fn()} />,
    'Iniciar sesión',
    {},
    ['*El email es obligatorio', '*La contraseña es obligatoria'],
  ],
  [
    'sign-in, short password',
    () => <LoginForm setIsForgot={jest.fn()} />,
    'Iniciar sesión',
    { Email: 'ana@example.com', Contraseña: 'abc' },
    ['*La contraseña debe tener al menos 6 caracteres'],
  ],
  [
    'registration, empty: no phone message',
    () => <RegisterForm setIsLogin={jest.fn()} />,
    'Registrarse',
    {},
    [
      '*El nombre es obligatorio',
      '*El apellido es obligatorio',
      '*El email es obligatorio',
      '*La contraseña es obligatoria',
    ],
  ],
  [
    'registration, a phone typed and erased',
    () => <RegisterForm setIsLogin={jest.fn()} />,
    'Registrarse',
    { Nombre: 'Ana', Apellidos: 'Gil', Email: 'ana@example.com', Teléfono: '', Contraseña: 'secreto1' },
    ['*El teléfono no es válido'],
  ],
  [
    'recovery, e-mail with a blank',
    () => <ForgotForm setIsForgot={jest.fn()} />,
    'Enviar mensaje',
    { Email: ' ana@example.com' },
    ['*El email no es válido'],
  ],
  [
    'edit, stored profile without a phone',
    () => <EditUser {...screenProps} />,
    'Editar usuario',
    {},
    ['*El teléfono no es válido'],
  ],
  [
    'edit, name emptied',
    () => <EditUser {...screenProps} />,
    'Editar usuario',
    { Nombre: '', Teléfono: '612345678' },
    ['*El nombre no es válido.'],
  ],
  [
    'password change, empty',
    () => <ChangePass {...screenProps} />,
    'Cambiar Contraseña',
    {},
    ['*La contraseña actual es obligatoria', '*La contraseña nueva es obligatoria'],
  ],
  [
    'password change, a blank inside',
    () => <ChangePass {...screenProps} />,
    'Cambiar Contraseña',
    { 'Contraseña Actual': 'secreto1', 'Nueva Contraseña': 'nueva clave' },
    ['*La contraseña nueva no debe contener espacios'],
  ],
])('%s: the failing fields say why and nothing is sent', async (_case, form, submit, values, messages) => {
  renderForm(form());
  // The edit form fills in from the stored profile first.
  await waitFor(() => expect(screen.getByRole('button', { name: submit })).not.toBeDisabled());
  // Fields are filled in the order the row lists them; those not listed keep what the form started
  // with.
  for (const [placeholder, text] of Object.entries(values)) {
    // An erased field has been typed into first.
    if (text === '') type(placeholder, 'x');
    // For an erased field this is the second change, from "x" back to empty.
    type(placeholder, text);
  }
  // The asynchronous `act` lets the form's validation, which runs in promises, finish and render.
  await act(async () => press(submit));
  // Compares the whole list, so an extra message or a different order fails too.
  await waitFor(() => expect(shownMessages()).toEqual(messages));
  // Checked after the messages have appeared, when validation is known to have run.
  expect(requests()).toEqual([]);
});

// The last column lists the buttons to press in turn; deleting an account takes two.
it.each<[string, () => ReactElement, string[]]>([
  ['sign-in', () => <LoginForm setIsForgot={jest.fn()} />, ['Iniciar sesión']],
  ['registration', () => <RegisterForm setIsLogin={jest.fn()} />, ['Registrarse']],
  ['recovery', () => <ForgotForm setIsForgot={jest.fn()} />, ['Enviar mensaje']],
  ['profile edit', () => <EditUser {...screenProps} />, ['Editar usuario']],
  ['account deletion', () => <EditUser {...screenProps} />, ['Borrar cuenta', 'Borrar']],
  ['password change', () => <ChangePass {...screenProps} />, ['Cambiar Contraseña']],
])('offline, %s says so at once and sends nothing', async (_case, form, presses) => {
  renderForm(form());
  // The form loads while still online, because queries started offline would be paused and the
  // button might never become enabled.
  await waitFor(() => expect(screen.getByRole('button', { name: presses[0] })).not.toBeDisabled());
  onlineManager.setOnline(false);
  for (const label of presses) await act(async () => press(label));
  // The fields of most rows are empty or incomplete, yet the answer is the offline toast:
  // `useSubmit` checks the connection before it validates.
  expect(Toast.show).toHaveBeenCalledWith(
    expect.objectContaining({ type: 'error', text1: 'Sin conexión', text2: 'Inténtalo cuando vuelvas a tener red' }),
  );
  expect([...requests(), ...mocked.fetchDeleteAccount.mock.calls]).toEqual([]);
  // A mutation started offline would be paused and stay pending, leaving a spinner on the button;
  // none may be busy here.
  expect(screen.queryByRole('button', { busy: true })).toBeNull();
});

// Messages belong to the last submission: typing a valid address leaves the old one standing, and
// only the second press clears it.
it('keeps a message while the field is typed into, and checks again on the next press', async () => {
  renderForm(<LoginForm setIsForgot={jest.fn()} />);
  await act(async () => press('Iniciar sesión'));
  type('Email', 'ana@example.com');
  expect(shownMessages()).toContain('*El email es obligatorio');
  await act(async () => press('Iniciar sesión'));
  expect(shownMessages()).toEqual(['*La contraseña es obligatoria']);
});

it('signs in with the e-mail as typed, ignores presses while waiting, and shows a refusal', async () => {
  // Holds the `resolve` of the pending login, so the test decides when the server answers.
  let answer!: (value: Awaited<ReturnType<typeof api.fetchLogin>>) => void;
  mocked.fetchLogin.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  renderForm(<LoginForm setIsForgot={jest.fn()} />);
  type('Email', 'Ana@Example.com');
  type('Contraseña', 'secreto1');
  await act(async () => press('Iniciar sesión'));
  // The button is disabled by now, but the field's submit key still calls the same function, where
  // the running flag stops it.
  await act(async () => {
    press('Iniciar sesión');
    fireEvent(screen.getByPlaceholderText('Contraseña'), 'submitEditing');
  });
  // One call in all, with the capitals of the address untouched.
  expect(mocked.fetchLogin.mock.calls).toEqual([[{ email: 'Ana@Example.com', contrasena: 'secreto1' }]]);

  // A refusal is a resolved answer with `status: false`, not a rejected promise.
  await act(async () => answer({ status: false, message: 'Email o contraseña incorrectos' }));
  expect(await screen.findByText('Email o contraseña incorrectos')).toBeOnTheScreen();
  // After a refusal the input is still there to be corrected.
  expect(screen.getByPlaceholderText('Email').props.value).toBe('Ana@Example.com');
});

it('registers with trimmed values but shows them as typed, leaves out an untouched phone, then selects sign-in', async () => {
  mocked.fetchRegister.mockResolvedValue({ status: true, message: 'ok' });
  // Only records the call, so the form stays on screen after the success.
  const setIsLogin = jest.fn();
  renderForm(<RegisterForm setIsLogin={setIsLogin} />);
  type('Nombre', 'Ana ');
  type('Apellidos', ' Gil');
  type('Email', 'ana@example.com');
  type('Contraseña', 'secreto1');
  // The blank is still shown, while the request below carries "Ana".
  expect(screen.getByPlaceholderText('Nombre').props.value).toBe('Ana ');
  await act(async () => press('Registrarse'));

  await waitFor(() => expect(setIsLogin).toHaveBeenCalledWith(true));
  // The phone was never typed into, so the request has no value for it.
  expect(mocked.fetchRegister.mock.calls).toEqual([
    [{ nombre: 'Ana', apellido: 'Gil', email: 'ana@example.com', contrasena: 'secreto1' }],
  ]);
  expect(Toast.show).toHaveBeenCalledWith(
    expect.objectContaining({
      type: 'success',
      text1: 'Usuario creado exitoasamente',
      text2: 'Prueba a iniciar sesión',
      topOffset: 80,
    }),
  );
});

/** Types `keys` one at a time, each onto what the field shows, as a keyboard does. */
function typeKeys(placeholder: string, keys: string) {
  // Shows whether inner blanks survive: after "Bea " the form holds "Bea", and if the field showed
  // that too, the next key would give "BeaM".
  for (const key of keys) {
    // Looked up again for each key, since the previous one changed the value shown.
    const field = screen.getByPlaceholderText(placeholder);
    fireEvent.changeText(field, `${field.props.value ?? ''}${key}`);
  }
}

it('shows an edited name as typed, inner blank included, and saves it without blanks at the ends', async () => {
  mocked.fetchEditUser.mockResolvedValue({ status: true });
  renderForm(<EditUser {...screenProps} />);
  // Typing before the stored profile has arrived would race with the form being filled from it.
  await waitFor(() => expect(screen.getByPlaceholderText('Nombre').props.value).toBe('Ana'));
  // Empties the field first, or the keys would be added to "Ana".
  type('Nombre', '');
  typeKeys('Nombre', 'Bea María ');
  expect(screen.getByPlaceholderText('Nombre').props.value).toBe('Bea María ');
  type('Teléfono', '612345678');
  await act(async () => press('Editar usuario'));

  await waitFor(() => expect(navigation.popTo).toHaveBeenCalledWith('Usuario'));
  // The surname and e-mail were not touched and come from the stored profile.
  expect(mocked.fetchEditUser.mock.calls).toEqual([
    [{ nombre: 'Bea María', apellido: 'Gil', email: 'ana@example.com', telefono: '612345678' }],
  ]);
  expect(Toast.show).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Usuario actualizado exitosamente' }));
});

it('shows both passwords as typed and sends them without blanks at the ends', async () => {
  mocked.fetchChangePassword.mockResolvedValue({ status: true });
  renderForm(<ChangePass {...screenProps} />);
  typeKeys('Contraseña Actual', 'secreto1 ');
  // The first key is a blank, which trims to nothing; the field must show it all the same for the
  // rest to follow it.
  typeKeys('Nueva Contraseña', ' secreto2');
  expect(screen.getByPlaceholderText('Contraseña Actual').props.value).toBe('secreto1 ');
  expect(screen.getByPlaceholderText('Nueva Contraseña').props.value).toBe(' secreto2');
  await act(async () => press('Cambiar Contraseña'));

  await waitFor(() => expect(navigation.popTo).toHaveBeenCalledWith('Usuario'));
  expect(mocked.fetchChangePassword.mock.calls).toEqual([
    [{ contrasena_actual: 'secreto1', nueva_contrasena: 'secreto2' }],
  ]);
});

// After a successful request the instructions take the form's place, so the e-mail field is gone.
it('sends the recovery request and then says where to look', async () => {
  mocked.fetchRicoverPassword.mockResolvedValue({ status: true });
  renderForm(<ForgotForm setIsForgot={jest.fn()} />);
  type('Email', 'ana@example.com');
  await act(async () => press('Enviar mensaje'));
  expect(
    await screen.findByText('Revisa tu correo y accede al link proporcionado para cambiar la contraseña'),
  ).toBeOnTheScreen();
  expect(screen.queryByPlaceholderText('Email')).toBeNull();
});

// The app's own nesting: the root stack, the profile tab, its stack with the notice.
const Stack = createNativeStackNavigator();
/**
 * A screen component gets only navigation props, so the setter is supplied here. Defined once at
 * the top level, it keeps its identity and is not mounted anew on each render.
 */
const RegisterHere = () => <RegisterForm setIsLogin={jest.fn()} />;
/**
 * This text occurs nowhere else in the tree, so finding it proves that the notice opened.
 */
const WholeNotice = () => <Text>La política, entera</Text>;
const ProfileStack = () => (
  <Stack.Navigator>
    <Stack.Screen name="Usuario" component={RegisterHere} />
    <Stack.Screen name="Política de privacidad" component={WholeNotice} />
  </Stack.Navigator>
);
/**
 * One more level between the root and the profile stack, so the link has to work from inside
 * nested navigators.
 */
const Tabs = () => (
  <Stack.Navigator>
    <Stack.Screen name="Perfil" component={ProfileStack} />
  </Stack.Navigator>
);

it('says under "Registrarse" that registering accepts the privacy policy, and the line opens it', async () => {
  // `renderForm` has a container but no screens, and here the link needs a real one to open.
  const { wrapper: Wrapper } = freshQueryClient();
  render(
    <Wrapper>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Stack Principal" component={Tabs} />
        </Stack.Navigator>
      </NavigationContainer>
    </Wrapper>,
  );
  // The name joins the plain words and the nested underlined ones, so the whole sentence is a
  // single link.
  const link = await screen.findByRole('link', { name: 'Al registrarte aceptas la política de privacidad' });
  // A press arrives with its event, which the link may prevent.
  await act(async () => fireEvent.press(link, { defaultPrevented: false, preventDefault: () => undefined }));
  expect(await screen.findByText('La política, entera')).toBeOnTheScreen();
  // Opening the notice must not submit the form it sits in.
  expect(mocked.fetchRegister).not.toHaveBeenCalled();
});
