/*
 * Exercises the store through its exported functions, with AsyncStorage cleared before each test.
 * Some tests write raw text under a key to imitate a damaged entry and then read it back through
 * the getters. The session tests also depend on the store's queue, which runs operations in the
 * order they were issued even when nobody waits for them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  getAllUserData,
  getGeofences,
  getGeofencesAlreadyNotificated,
  getLastSearch,
  getToken,
  getUserData,
  LocalStorageKeys,
  normalizeText,
  removeGeofenceAlreadyNotificated,
  removeLastSearch,
  removeUserData,
  storeEditUserData,
  storeGeofences,
  storeGeofencesAlreadyNotificated,
  storeLastSearch,
  storeUserData,
} from './localStore';

beforeEach(() => AsyncStorage.clear());

describe('normalizeText', () => {
  it.each([
    ['Café ', 'cafe'],
    ['España', 'espana'],
    ['  PIZZA  ', 'pizza'],
    ['Ñandú Güell', 'nandu guell'],
  ])('%p → %p', (text, expected) => expect(normalizeText(text)).toBe(expected));
});

describe('recent searches', () => {
  it.each<[string, string[], string[]]>([
    ['a repeat moves to the front, normalised', ['Pizza', 'Café', 'pizza '], ['pizza', 'cafe']],
    [
      'a sixth search drops the oldest',
      ['uno', 'dos', 'tres', 'cuatro', 'cinco', 'seis'],
      ['seis', 'cinco', 'cuatro', 'tres', 'dos'],
    ],
  ])('%s', async (_, searches, expected) => {
    // Each search is awaited because storing one reads the list and then writes it back as a
    // separate step; started together, they would all begin from the same old list.
    for (const search of searches) await storeLastSearch(search);
    expect(await getLastSearch()).toEqual(expected);
  });

  it('removes by the normalised text and drops empty entries', async () => {
    await AsyncStorage.setItem(LocalStorageKeys.storedLastSearchs, JSON.stringify(['cafe', '', 'pizza']));
    // 'CAFÉ' normalises to 'cafe' and matches the first entry; the same filter drops the blank
    // one, so only 'pizza' is left.
    await removeLastSearch('CAFÉ');
    expect(await getLastSearch()).toEqual(['pizza']);
  });

  it('reads an unreadable list as empty', async () => {
    await AsyncStorage.setItem(LocalStorageKeys.storedLastSearchs, '[not json');
    expect(await getLastSearch()).toEqual([]);
  });
});

describe('session', () => {
  const answer = {
    status: true,
    token: 'tok',
    data: { nombre: 'Ana', apellido: 'Gil', email: 'ana@b.es', telefono: '612345678', id: 4 },
  };

  it('reads as signed out when nothing or something unreadable is stored', async () => {
    // Each value stops at a different point: the first is absent, the second fails to parse, the
    // third parses to a string, and the last is an object without a token.
    for (const stored of [null, '{broken', '"just text"', '{"data":{}}']) {
      if (stored === null) await AsyncStorage.removeItem(LocalStorageKeys.storedUserData);
      else await AsyncStorage.setItem(LocalStorageKeys.storedUserData, stored);
      expect([await getToken(), await getUserData(), await getAllUserData()]).toEqual([null, null, null]);
    }
    // The object without a token is still stored here, so the edit finds no session and rejects
    // before writing.
    await expect(storeEditUserData({ nombre: 'X' })).rejects.toThrow('No hay datos del usuario disponibled');
  });

  it('refuses to store a refused sign-in', async () => {
    await expect(storeUserData({ status: false, message: 'no' })).rejects.toThrow(
      'An unknown error occurred storing user data',
    );
    // The refusal is thrown ahead of the write, so the key was never created.
    expect(await AsyncStorage.getItem(LocalStorageKeys.storedUserData)).toBeNull();
  });

  it('stores the sign-in and merges edits over the profile', async () => {
    await storeUserData(answer);
    // Only the two edited fields change; the token, surname, email and id must survive the merge.
    await storeEditUserData({ nombre: 'Ana María', telefono: '699999999' });
    expect(await getAllUserData()).toEqual({
      token: 'tok',
      data: { ...answer.data, nombre: 'Ana María', telefono: '699999999' },
    });
  });

  it('carries out operations in the order they were issued', async () => {
    await storeUserData(answer);
    removeUserData();
    // Issued after the removal, so it sees it done, though nobody waited for it.
    expect(await getToken()).toBeNull();
    // The write joins the queue during this call, before the function first yields, so the read on
    // the next line comes after it.
    void storeUserData({ ...answer, token: 'new' });
    expect(await getToken()).toBe('new');
  });

  it("reports the store's own reason when a write fails", async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(storeUserData(answer)).rejects.toThrow('An error occurred: disk full');
    // A rejection that is not an Error offers no reason, so the operation's own fallback text is
    // reported instead.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce({});
    await expect(storeLastSearch('x')).rejects.toThrow('An unknown error occurred storing last Search');
  });
});

describe('geofences', () => {
  it('keeps the list as received; absent reads as null', async () => {
    expect(await getGeofences()).toBeNull();
    await storeGeofences([{ id: 1, nombre: 'Plaza' }]);
    expect(await getGeofences()).toEqual([{ id: 1, nombre: 'Plaza' }]);
    // Called without a list it stores an empty one, which reads back as [] and not as the null of
    // an absent entry.
    await storeGeofences();
    expect(await getGeofences()).toEqual([]);
  });

  it('moves an already-notified geofence to the front without duplicating it', async () => {
    await storeGeofencesAlreadyNotificated({ id: 1 });
    await storeGeofencesAlreadyNotificated({ id: 2 });
    // The older entry with id 1 is filtered out and the new object goes in front, so its name is
    // the one kept.
    await storeGeofencesAlreadyNotificated({ id: 1, nombre: 'again' });
    expect(await getGeofencesAlreadyNotificated()).toEqual([{ id: 1, nombre: 'again' }, { id: 2 }]);
    await removeGeofenceAlreadyNotificated(1);
    expect(await getGeofencesAlreadyNotificated()).toEqual([{ id: 2 }]);
  });
});
