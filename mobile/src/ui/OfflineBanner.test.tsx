/*
 * Checks that the offline banner and React Query's online flag follow the same network reports.
 * The mocked NetInfo hands its listener to the tests, which then call it as the device would, and
 * one report has to reach both the banner and onlineManager.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { onlineManager } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { watchConnectivity } from '@/data';

import { OfflineBanner } from './OfflineBanner';

// The mock reports nothing by itself: this one reports whatever the test says.
let report: (state: Partial<NetInfoState>) => void = () => undefined;
// Keeps the listener registered last, so a report reaches the app only after watchConnectivity has
// run.
jest
  .mocked(NetInfo.addEventListener)
  .mockImplementation((listener) => ((report = listener as typeof report), () => undefined));

// onlineManager outlives the rendered tree: without this, an offline state would leak into the
// next test.
afterEach(() => act(() => report({ isConnected: true })));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function renderBanner() {
  watchConnectivity();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <OfflineBanner />
    </SafeAreaProvider>,
  );
}
const bannerShown = () => screen.queryByText('Sin conexión') !== null;

// A null isConnected counts as online: only an explicit false brings the banner.
it.each([
  ['disconnected', false, true],
  ['connected', true, false],
  ['not checked yet', null, false],
])('%s (isConnected %p): banner and query cache agree on being offline: %p', (_, isConnected, offline) => {
  renderBanner();
  act(() => report({ isConnected: !offline }));
  act(() => report({ isConnected }));
  expect(bannerShown()).toBe(offline);
  expect(onlineManager.isOnline()).toBe(!offline);
});

it('comes when the network goes and goes when it comes back', () => {
  renderBanner();
  expect(bannerShown()).toBe(false);
  act(() => report({ isConnected: false }));
  expect(bannerShown()).toBe(true);
  act(() => report({ isConnected: true }));
  expect(bannerShown()).toBe(false);
});
