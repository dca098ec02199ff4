/*
 * Tests the notices shown near a place, from the setting that turns them on to the screen a tap
 * opens, with location, tasks, notifications and navigation mocked. Two paths are covered. In the
 * app, the component takes the geofences from the query cache, keeps them on the device and has
 * the system watch them; in the background, the task captured at load works from the kept list
 * alone. Tests drive the first by changing the setting or the cache, and the second by calling the
 * task directly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import { navigationRef } from '@/app/navigation/navigationRef';
import { getGeofences, queryKeys, storeGeofences, type Campaign } from '@/data';

import { freshQueryClient } from '../../test/queryWrapper';
import { GeofenceNotices } from './GeofenceNotices';
import { GEOFENCE_TASK } from './geofencing';
import { setNoticesEnabled } from './noticesSetting';

jest.mock('expo-location', () => ({
  GeofencingEventType: { Enter: 1, Exit: 2 },
  startGeofencingAsync: jest.fn(async () => undefined),
  stopGeofencingAsync: jest.fn(async () => undefined),
  hasStartedGeofencingAsync: jest.fn(async () => true),
}));
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
// No tap is pending by default: getLastNotificationResponse answers null unless a test queues a
// response for one call.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'notice'),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponse: jest.fn(() => null),
  clearLastNotificationResponse: jest.fn(),
}));
jest.mock('@/app/navigation/navigationRef', () => ({
  navigationRef: { isReady: () => true, navigate: jest.fn() },
}));

/**
 * The id becomes the region's identifier as text, '1', and radio its radius; the task gets only
 * that identifier back and has to find the place by it.
 */
const plaza = { id: 1, nombre: 'Plaza Mayor', latitude: 42.6003, longitude: -5.5703, radio: 120 };
// Captured before any test clears the mocks: the task is defined once, when the module loads.
const [taskName, runTask] = jest.mocked(TaskManager.defineTask).mock.calls[0]!;
/**
 * Calls the task as the system would, with no component rendered.
 */
const enter = (identifier: string, eventType = Location.GeofencingEventType.Enter) =>
  runTask({ data: { eventType, region: { identifier } }, error: null, executionInfo: {} } as never);

/**
 * Both lists are put into the cache before rendering, so the component finds them at its first
 * render.
 */
function renderNotices(campaigns: Campaign[]) {
  const { queryClient, wrapper } = freshQueryClient();
  queryClient.setQueryData(queryKeys.geofences(), [plaza]);
  queryClient.setQueryData(queryKeys.campaigns(), campaigns);
  render(<GeofenceNotices />, { wrapper });
  return { queryClient };
}
/**
 * Takes the listener registered last, so the component must have been rendered and have registered
 * one before this is called.
 */
const tapNotice = () => {
  const [listener] = jest.mocked(Notifications.addNotificationResponseReceivedListener).mock.lastCall!;
  listener({} as Notifications.NotificationResponse);
};

beforeEach(async () => {
  await AsyncStorage.clear();
  // mockClear forgets the calls but keeps the implementations given in the factories above;
  // mockReset would take those away too.
  jest.mocked(Notifications.scheduleNotificationAsync).mockClear();
  jest.mocked(Location.startGeofencingAsync).mockClear();
  jest.mocked(navigationRef.navigate).mockClear();
});

it('the background task is defined as soon as the app loads', () => {
  expect(taskName).toBe(GEOFENCE_TASK);
});

it('while off, hands nothing to the system', async () => {
  await act(() => setNoticesEnabled(false));
  renderNotices([]);
  // Lets pending effects and promises finish first; without it the check that nothing was started
  // could pass simply by coming too early.
  await act(async () => undefined);
  expect(Location.startGeofencingAsync).not.toHaveBeenCalled();
});

it('turned on, keeps the geofences on the device and watches them; turned off, stops', async () => {
  renderNotices([]);
  await act(() => setNoticesEnabled(true));
  await waitFor(() =>
    expect(Location.startGeofencingAsync).toHaveBeenCalledWith(GEOFENCE_TASK, [
      expect.objectContaining({ identifier: '1', latitude: 42.6003, longitude: -5.5703, radius: 120 }),
    ]),
  );
  expect(await getGeofences()).toEqual([plaza]);
  await act(() => setNoticesEnabled(false));
  await waitFor(() => expect(Location.stopGeofencingAsync).toHaveBeenCalledWith(GEOFENCE_TASK));
});

it('a new geofence list from the server replaces the watched one, which stays watched', async () => {
  const moved = { ...plaza, latitude: 42.61 };
  const { queryClient } = renderNotices([]);
  await act(() => setNoticesEnabled(true));
  await waitFor(() => expect(Location.startGeofencingAsync).toHaveBeenCalledTimes(1));
  await act(async () => queryClient.setQueryData(queryKeys.geofences(), [moved]));
  await waitFor(() => expect(Location.startGeofencingAsync).toHaveBeenCalledTimes(2));
  await act(async () => undefined);
  // Jest numbers calls across all mocks with one counter, so the last start and the last stop can
  // be compared. A stop at 7 and a start at 8 leave the new list watched; the reverse would leave
  // nothing watched. A mock never called counts as 0.
  const order = (mock: unknown) => jest.mocked(mock as jest.Mock).mock.invocationCallOrder.at(-1) ?? 0;
  expect(order(Location.startGeofencingAsync)).toBeGreaterThan(order(Location.stopGeofencingAsync));
  expect(await getGeofences()).toEqual([moved]);
  await act(() => setNoticesEnabled(false));
});

it('entering a kept geofence notifies once, also from the background; leaving notifies nothing', async () => {
  // Only the device's copy is filled, no query cache, as when the app is not open. Of the four
  // events that follow, the exit is ignored, the first entry notifies, the repeated entry does
  // not, and '99' matches no kept place: one notice in all.
  await storeGeofences([plaza]);
  await enter('1', Location.GeofencingEventType.Exit);
  await enter('1');
  await enter('1');
  await enter('99');
  expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
  expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith(
    expect.objectContaining({ content: expect.objectContaining({ title: 'Estás cerca de Plaza Mayor' }) }),
  );
});

it.each([
  {
    when: 'a campaign runs',
    campaigns: [{ id: 1, nombre: 'Rasca y gana', sub_tipo: 'inmediata' }],
    tab: 'Campañas',
    screen: 'Lista de campañas',
  },
  { when: 'no campaign runs', campaigns: [], tab: 'Inicio', screen: 'Principal' },
])('tapping the notice when $when opens $screen', async ({ campaigns, tab, screen }) => {
  await act(() => setNoticesEnabled(true));
  renderNotices(campaigns);
  await waitFor(() => expect(Notifications.addNotificationResponseReceivedListener).toHaveBeenCalled());
  tapNotice();
  // The target is nested: the outer navigator gets the tab, and the tab gets its own screen
  // through params.
  expect(navigationRef.navigate).toHaveBeenCalledWith('Stack Principal', { screen: tab, params: { screen } });
});

it('a tap that started the app opens the campaigns tab once the navigation is there, and only once', async () => {
  // Fake timers go in before rendering, so that the component's waiting for the navigation runs on
  // the test's clock.
  jest.useFakeTimers();
  const ready = jest.spyOn(navigationRef, 'isReady').mockReturnValue(false);
  jest.mocked(Notifications.getLastNotificationResponse).mockReturnValueOnce({} as Notifications.NotificationResponse);
  try {
    await act(() => setNoticesEnabled(true));
    renderNotices([{ id: 1, nombre: 'Rasca y gana', sub_tipo: 'inmediata' } as Campaign]);
    // After 300 ms with the navigation not ready nothing may have been opened; once it is ready,
    // the next attempt has to fall within 100 ms.
    await act(async () => jest.advanceTimersByTime(300));
    expect(navigationRef.navigate).not.toHaveBeenCalled();
    ready.mockReturnValue(true);
    await act(async () => jest.advanceTimersByTime(100));
    expect(navigationRef.navigate).toHaveBeenCalledTimes(1);
    expect(navigationRef.navigate).toHaveBeenCalledWith('Stack Principal', {
      screen: 'Campañas',
      params: { screen: 'Lista de campañas' },
    });
    // The response is cleared once used, so that the same tap is not found again later.
    expect(Notifications.clearLastNotificationResponse).toHaveBeenCalled();
  } finally {
    // In finally, so that a failed expectation does not leave the navigation unready or the clock
    // faked for other tests.
    ready.mockRestore();
    jest.useRealTimers();
  }
});
