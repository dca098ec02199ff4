/*
 * Plays whole conversations with the chat screen in simulated time, with the content API and the
 * toasts mocked, and checks the bubbles, buttons, field and toasts that result. Tests render
 * through `renderChat` and mostly move the talk along with `say` and `choose`, which press a
 * control and then let the robot's timers run out before the next assertion. The fake timers have
 * to be in place before the render, because the robot's first turn is scheduled as soon as the
 * FAQs are at hand. The online state is shared between tests, so it is put back after each one.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import * as api from '@/data/contentApi';
import { QueryClientKeys, type Faq } from '@/data';

import { freshScreenWrapper } from '../../test/queryWrapper';
import { FaqScreen } from './FaqScreen';

jest.mock('@/data/contentApi');
// The HTML renderer arrives by dynamic import, which this test runner cannot load: plain text stands in.
jest.mock('@/ui/RichText', () => {
  // Jest hoists this factory above the imports, so it loads `Text` itself instead of using an
  // imported one.
  const { Text } = jest.requireActual('react-native');
  return { RichText: ({ html }: { html: string }) => <Text>{html}</Text> };
});
const mocked = jest.mocked(api);
jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
// The preset's stand-in answers no id; the typing state is matched by id.
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual<typeof import('crypto')>('crypto').randomUUID(),
}));

const faqs: Faq[] = [
  { id: 1, pregunta: '¿Dónde aparco?', respuesta: 'En la estación.' },
  { id: 2, pregunta: '¿Cuándo es el mercado?', respuesta: 'Los sábados.' },
];

// Each conversation steps simulated time through thousands of act() turns: about 3 s on an idle
// machine, past the default 5 s on a loaded one. A test cut off by its timeout keeps stepping after
// the file has ended, which is what held the test worker at exit.
jest.setTimeout(30_000);

beforeEach(() => {
  jest.useFakeTimers();
  // The reset also drops calls and answers left by the previous test; the default answer has to be
  // set after it.
  mocked.fetchFaqs.mockReset().mockResolvedValue(faqs);
  mocked.fetchSendQuestion.mockReset().mockResolvedValue({ status: true });
  jest.mocked(Toast.show).mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  // `onlineManager` is a module-wide singleton: a test that ends offline would otherwise pause the
  // queries of the next one.
  onlineManager.setOnline(true);
});

function renderChat({ cachedFaqs = false } = {}) {
  const { wrapper, queryClient } = freshScreenWrapper();
  // With the list already cached the script is built at mount, so the greeting's timeline counts
  // from the render and not from the fetch.
  if (cachedFaqs) queryClient.setQueryData([QueryClientKeys.faqs], faqs);
  return render(<FaqScreen />, { wrapper });
}

/** Lets time pass in small steps, so the timers each turn sets up are in place when their time comes. */
async function wait(ms: number) {
  // The last step is cut to what remains, so the total is exact: `wait(499)` makes nine steps of
  // 50 ms and one of 49 ms.
  for (let passed = 0; passed < ms; passed += 50)
    await act(() => jest.advanceTimersByTimeAsync(Math.min(50, ms - passed)));
}
const field = () => screen.getByLabelText('Mensaje para Nubo');
const robotTexts = () => screen.queryAllByTestId('robot-message').map((bubble) => textOf(bubble));
const typing = () => screen.queryAllByLabelText('Nubo está escribiendo').length;
/**
 * Joins the strings of a rendered tree depth first. A bubble that still shows the typing indicator
 * holds no strings and gives ''.
 */
const textOf = (node: ReturnType<typeof screen.getByTestId>): string =>
  node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');

/** Types a text and sends it, then lets every robot turn that follows play out. */
async function say(text: string) {
  fireEvent.changeText(field(), text);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enviar' })));
  // Ample for what one message sets off: after the name the robot takes two turns of 1.5 s each, 3
  // s in all.
  await wait(10_000);
}
async function choose(option: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: option })));
  await wait(10_000);
}

it('greets on the timeline: indicator at 0.5 s, text at 1.5 s, the question at 2 s, the input at 3 s', async () => {
  renderChat({ cachedFaqs: true });
  // One millisecond short of the 500 ms of thinking, so the next `wait(1)` pins the exact moment
  // the indicator appears.
  await wait(499);
  expect(typing()).toBe(0);
  await wait(1);
  expect(typing()).toBe(1);
  await wait(999);
  // At 1499 ms the bubble exists but is still typing, hence one empty text and not an empty list.
  expect(robotTexts()).toEqual(['']);
  await wait(1);
  expect(robotTexts()[0]).toContain('Hola, soy Nubo');
  // At 2 s the second turn has finished thinking and types; the field stays locked because the
  // robot is still busy.
  await wait(500);
  expect(typing()).toBe(1);
  expect(field().props.editable).toBe(false);
  // At 3 s the name question is spoken. Its step waits for the user, which clears the busy state
  // and unlocks the field.
  await wait(1000);
  expect(robotTexts()[1]).toContain('¿Me dices tu nombre por favor?');
  expect(field().props.editable).toBe(true);
  expect(field().props.placeholder).toBe('Escribe tu nombre aquí...');
});

it('keeps the name as typed, answers an FAQ, comes back with "Sí", forwards two questions, and ends with "No"', async () => {
  renderChat();
  await wait(10_000);
  // The outer spaces check that the name is not trimmed, and `$&` that it is inserted literally:
  // as a plain replacement string it would turn into the matched "[NAME]".
  await say(' Ana  $& ');
  expect(robotTexts().slice(-2)).toEqual(['Gracias,  Ana  $& ', '¿En qué te puedo ayudar  Ana  $& ?']);
  expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel ?? textOf(button))).toEqual(
    expect.arrayContaining(['¿Dónde aparco?', '¿Cuándo es el mercado?', 'Tengo otra duda']),
  );

  await choose('¿Dónde aparco?');
  expect(robotTexts().slice(-2)).toEqual(['En la estación.', '¿Te puedo ayudar en algo más?.']);
  await choose('Sí');
  expect(robotTexts().at(-1)).toBe('¿En qué te puedo ayudar  Ana  $& ?');

  // Two rounds with different texts show that the second question and e-mail replace the first
  // ones instead of being sent again.
  for (const [question, email] of [
    ['¿Abre el museo?', 'ana@example.com'],
    ['¿Y el lunes?', 'otra@example.com'],
  ]) {
    await choose('Tengo otra duda');
    expect(robotTexts().at(-1)).toBe('Muy bien  Ana  $& . Por favor, escribe aquí que duda tienes:');
    await say(question!);
    await say(email!);
    await choose('Sí');
  }
  // Compares the first argument of each call, so the order, the number of calls and the bodies are
  // all checked.
  expect(mocked.fetchSendQuestion.mock.calls.map(([body]) => body)).toEqual([
    { email: 'ana@example.com', question: '¿Abre el museo?' },
    { email: 'otra@example.com', question: '¿Y el lunes?' },
  ]);
  expect(Toast.show).toHaveBeenCalledWith(expect.objectContaining({ type: 'success', text1: 'Pregunta enviada' }));

  await choose('Tengo otra duda');
  await say('¿Algo más?');
  await say('ana@example.com');
  // Pressed without the long wait of `choose`: the closing text has to replace the field at once,
  // before the robot has said goodbye.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'No' })));
  expect(screen.getByText('Chat finalizado')).toBeOnTheScreen();
  await wait(10_000);
  expect(robotTexts().at(-1)).toBe('Perfecto  Ana  $& . Si necesitas más ayuda, no dudes en contactarme 😊');
});

it('sends no text of spaces only, and shows the error toast for a refused question', async () => {
  mocked.fetchSendQuestion.mockResolvedValue({ status: false });
  renderChat();
  await wait(10_000);
  fireEvent.changeText(field(), '   ');
  expect(screen.getByRole('button', { name: 'Enviar' })).toBeDisabled();
  // Submitting from the keyboard does not go through the disabled button, so this reaches the
  // blank-text check in the send handler itself.
  fireEvent(field(), 'submitEditing');
  await wait(10_000);
  expect(screen.queryAllByTestId('user-message')).toHaveLength(0);

  await say('Ana');
  await choose('Tengo otra duda');
  await say('¿Abre el museo?');
  await say('ana@example.com');
  expect(Toast.show).toHaveBeenCalledWith(
    expect.objectContaining({ type: 'error', text1: 'Error', text2: 'No se ha podido enviar tu pregunta' }),
  );
});

it('offline keeps the e-mail in the field and the conversation where it is, then sends once back', async () => {
  renderChat({ cachedFaqs: true });
  await wait(10_000);
  await say('Ana');
  await choose('Tengo otra duda');
  await say('¿Abre el museo?');
  // Counted before going offline, so the refused e-mail can be shown to add no user bubble.
  const before = screen.queryAllByTestId('user-message').length;

  onlineManager.setOnline(false);
  await say('ana@example.com');
  expect(Toast.show).toHaveBeenCalledWith(expect.objectContaining({ type: 'error', text1: 'Sin conexión' }));
  expect(mocked.fetchSendQuestion).not.toHaveBeenCalled();
  expect(screen.queryAllByTestId('user-message')).toHaveLength(before);
  expect(field().props.value).toBe('ana@example.com');

  onlineManager.setOnline(true);
  // Sends without typing again, which works because the refused e-mail was left in the field.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enviar' })));
  await wait(10_000);
  expect(mocked.fetchSendQuestion.mock.calls.map(([body]) => body)).toEqual([
    { email: 'ana@example.com', question: '¿Abre el museo?' },
  ]);
  expect(robotTexts().at(-1)).toBe('¿Te puedo ayudar en algo más?.');
});

it('offline without the FAQs says so instead of a silent robot, and starts once they arrive', async () => {
  onlineManager.setOnline(false);
  renderChat();
  await wait(1_000);
  expect(screen.getByText('Sin conexión')).toBeOnTheScreen();
  expect(mocked.fetchFaqs).not.toHaveBeenCalled();

  // Coming back online lets the paused FAQ query run. The 2 s that follow cover the 1.5 s until
  // the greeting is spoken.
  await act(async () => onlineManager.setOnline(true));
  await wait(2_000);
  expect(screen.queryByText('Sin conexión')).toBeNull();
  expect(robotTexts()[0]).toContain('Hola, soy Nubo');
});

it('offers only "Tengo otra duda" without FAQs, and starts over when opened again', async () => {
  mocked.fetchFaqs.mockResolvedValue([]);
  const first = renderChat();
  await wait(10_000);
  await say('Ana');
  // The send button has a label and the option buttons have none, so filtering by label leaves
  // just the options.
  expect(screen.getAllByRole('button').filter((button) => button.props.accessibilityLabel !== 'Enviar')).toHaveLength(
    1,
  );
  expect(screen.getByRole('button', { name: 'Tengo otra duda' })).toBeOnTheScreen();
  first.unmount();

  renderChat();
  await wait(10_000);
  // Two robot bubbles, the greeting and the name question, show that nothing of the first
  // conversation was carried over.
  expect(robotTexts()).toHaveLength(2);
  expect(robotTexts()[0]).toContain('Hola, soy Nubo');
});
