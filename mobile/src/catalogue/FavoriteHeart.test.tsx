/*
 * Checks when the heart starts its session and favourites calls, and who gets to see it. The
 * account API is mocked, and `renderHeart` either puts a session in a fresh query cache or leaves
 * it unknown. Where timing matters, a test takes over `requestAnimationFrame` to decide when the
 * first frame counts as painted.
 */
import { act, render, screen } from '@testing-library/react-native';

import * as accountApi from '@/data/accountApi';
import { queryKeys } from '@/data/queryKeys';
import type { Location, StatusResponse } from '@/data/records';

import { freshQueryClient } from '../../test/queryWrapper';
import { FavoriteHeart } from './FavoriteHeart';

jest.mock('@/data/accountApi');
const mocked = jest.mocked(accountApi);

const OFFER_ID = 7;
const SIGNED_IN: StatusResponse = { status: true, message: '' };
const FAVORITES: StatusResponse<Location[]> = { status: true, message: '', data: [{ id: OFFER_ID, nombre: 'Café' }] };

function renderHeart(session?: StatusResponse) {
  const { queryClient, wrapper: Wrapper } = freshQueryClient();
  // Must come before `render`: the heart reads the cached session during its first render.
  if (session) queryClient.setQueryData(queryKeys.session(), session);
  render(
    <Wrapper>
      <FavoriteHeart offerId={OFFER_ID} />
    </Wrapper>,
  );
}

const heart = () => screen.queryByRole('button', { name: 'Quitar de favoritos' });

beforeEach(() => {
  mocked.validateTokenFromServer.mockResolvedValue(SIGNED_IN);
  mocked.fetchGetFavorites.mockResolvedValue(FAVORITES);
});
afterEach(() => jest.restoreAllMocks());

it('on a screen opened before the session is known, checks it only once the first frame is painted', async () => {
  // Frames run when the test says so.
  const frames: FrameRequestCallback[] = [];
  // `push` returns the new length, which passes for the numeric handle a frame request gives back.
  jest.spyOn(global, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame));
  renderHeart();
  expect(heart()).toBeNull();
  expect(mocked.validateTokenFromServer).not.toHaveBeenCalled();
  expect(mocked.fetchGetFavorites).not.toHaveBeenCalled();

  // `splice(0)` empties the queue before running it, so frames requested by these callbacks wait
  // for another round.
  act(() => frames.splice(0).forEach((frame) => frame(0)));
  expect(await screen.findByRole('button', { name: 'Quitar de favoritos' })).toBeOnTheScreen();
});

it('with the session known, shows the heart on the first render', async () => {
  // No frame ever runs here, so the heart can appear only because the session is already in the
  // cache.
  jest.spyOn(global, 'requestAnimationFrame').mockImplementation(() => 0);
  renderHeart(SIGNED_IN);
  expect(await screen.findByRole('button', { name: 'Quitar de favoritos' })).toBeOnTheScreen();
});

it('shows no heart to a visitor signed out', async () => {
  mocked.validateTokenFromServer.mockResolvedValue({ status: false, message: '' });
  renderHeart();
  // Real time has to pass, as an absent heart proves nothing before the check has been answered.
  // The call asserted next shows that the check did start.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(mocked.validateTokenFromServer).toHaveBeenCalled();
  expect(heart()).toBeNull();
  expect(screen.queryByRole('button', { name: 'Añadir a favoritos' })).toBeNull();
});
