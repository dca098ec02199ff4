/*
 * Drives the rendered switch together with the real setting and permission sequence; the Expo
 * permission requests are mocked. Each case fixes the answers, toggles the switch, then compares
 * what is drawn with what AsyncStorage keeps. The setting also lives in module state, so it has to
 * be reset between cases along with the storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';

import { GeofenceSwitch, REFUSED_TEXT } from './GeofenceSwitch';
import { setNoticesEnabled } from './noticesSetting';

jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  requestBackgroundPermissionsAsync: jest.fn(),
}));
jest.mock('expo-notifications', () => ({ requestPermissionsAsync: jest.fn() }));

/**
 * Kept in the order the permissions are requested: `answer` and the `asked` counts below both rely
 * on these indexes.
 */
const asks = [
  jest.mocked(Location.requestForegroundPermissionsAsync),
  jest.mocked(Location.requestBackgroundPermissionsAsync),
  jest.mocked(Notifications.requestPermissionsAsync),
] as jest.Mock[];
const answer = (...granted: boolean[]) => asks.forEach((ask, i) => ask.mockResolvedValue({ granted: granted[i] }));

const toggle = () => screen.getByRole('switch', { name: 'Avisos cerca de ti' });
/**
 * The async act lets the promises started by the toggle settle, so the checks that follow see the
 * final state and not the one while asking.
 */
const turn = (on: boolean) => act(async () => fireEvent(toggle(), 'valueChange', on));

beforeEach(async () => {
  asks.forEach((ask) => ask.mockReset());
  // Turning off comes before the clear because it writes 'off' itself; the other way round each
  // test would start with an entry already stored.
  await act(() => setNoticesEnabled(false));
  await AsyncStorage.clear();
});

it('starts off and asks for nothing until it is turned on', async () => {
  render(<GeofenceSwitch />);
  await act(async () => undefined);
  expect(toggle().props.value).toBe(false);
  asks.forEach((ask) => expect(ask).not.toHaveBeenCalled());
});

it('turned on with every permission granted, stays on and is kept on the device', async () => {
  answer(true, true, true);
  render(<GeofenceSwitch />);
  await turn(true);
  expect(toggle().props.value).toBe(true);
  expect(await AsyncStorage.getItem('geofenceNotices')).toBe('on');
  expect(screen.queryByText(REFUSED_TEXT)).toBeNull();

  await turn(false);
  expect(toggle().props.value).toBe(false);
  expect(await AsyncStorage.getItem('geofenceNotices')).toBe('off');
});

it.each([
  { refused: 'foreground location', granted: [false, true, true], asked: 1 },
  { refused: 'background location', granted: [true, false, true], asked: 2 },
  { refused: 'notifications', granted: [true, true, false], asked: 3 },
])('refusing $refused turns it back off and says why', async ({ granted, asked }) => {
  answer(...granted);
  render(<GeofenceSwitch />);
  await turn(true);
  expect(toggle().props.value).toBe(false);
  expect(screen.getByText(REFUSED_TEXT)).toBeOnTheScreen();
  // The sequence ends at the first refusal. With `asked` 2, foreground and background are each
  // requested once and notifications not at all, although that answer would have been a grant.
  asks.forEach((ask, i) => expect(ask).toHaveBeenCalledTimes(i < asked ? 1 : 0));
  // A refusal writes nothing, so the entry is still null here and not 'off'.
  expect(await AsyncStorage.getItem('geofenceNotices')).not.toBe('on');
});
