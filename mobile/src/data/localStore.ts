/*
 * Keeps the session, the recent searches and two geofence lists as JSON text in AsyncStorage.
 * Every storage call passes through one shared queue, so operations run one at a time in the order
 * issued. Reads turn missing or unparsable text into undefined, and the getters check the shape
 * and fall back to null or an empty list, while failed writes reject with a message. Updates read
 * an entry and then write it whole as a second queued operation, so await one update before
 * starting another on the same entry.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Geofence, StatusResponse, UserProfile } from './records';

/**
 * These values are the keys on the device; changing one leaves whatever was saved under the old
 * key unread.
 */
export const LocalStorageKeys = {
  storedUserData: 'storedUserData',
  storedLastSearchs: 'storedLastSearchs',
  storedGeofences: 'storedGeofences',
  geoAlreadyNotificated: 'geoAlreadyNotificated',
} as const;

export type StoredUserData = { token: string; data: UserProfile };

const MAX_LAST_SEARCHES = 5;

/** NFD, combining marks U+0300–U+036F removed, lower-cased, trimmed. */
export function normalizeText(text: string): string {
  // Decomposing comes first because a precomposed 'É' is a single character the pattern would not
  // match; split into 'E' plus its accent, 'CAFÉ' ends as 'cafe'.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();
}

// Every operation joins one queue, so each is carried out after all those issued before it,
// whatever the engine underneath does: sign-in and sign-out rely on it.
let queue: Promise<unknown> = Promise.resolve();
function inOrder<T>(operation: () => Promise<T>): Promise<T> {
  const result = queue.then(operation, operation);
  // The queue holds a copy that never rejects, so one failure does not become an unhandled
  // rejection there; the caller still sees it through `result`.
  queue = result.catch(() => undefined);
  return result;
}

async function write(key: string, value: unknown, failureText: string): Promise<void> {
  try {
    // The value is serialised when its turn comes, not when it is issued, so it must not be
    // changed in the meantime.
    await inOrder(() => AsyncStorage.setItem(key, JSON.stringify(value)));
  } catch (error) {
    const reason = error instanceof Error && error.message ? error.message : undefined;
    throw new Error(reason ? `An error occurred: ${reason}` : failureText);
  }
}

/** The parsed entry, or undefined when it is absent or cannot be read. */
async function read<T>(key: string): Promise<T | undefined> {
  try {
    const text = await inOrder(() => AsyncStorage.getItem(key));
    // The cast checks nothing, and the text 'null' parses to null rather than undefined, so
    // callers test the shape themselves.
    return text === null ? undefined : (JSON.parse(text) as T);
  } catch {
    return undefined;
  }
}

const USER_DATA_FAILURE = 'An unknown error occurred storing user data';

/**
 * Only the token is checked, not the profile, which is why getUserData still allows for missing
 * data.
 */
function isStoredUserData(value: unknown): value is StoredUserData {
  return typeof value === 'object' && value !== null && typeof (value as StoredUserData).token === 'string';
}

export async function storeUserData(answer: StatusResponse): Promise<void> {
  // Thrown before any write, so a refused answer leaves an earlier session as it was.
  if (answer.status !== true) throw new Error(USER_DATA_FAILURE);
  const record: StoredUserData = { token: answer.token ?? '', data: { ...(answer.data ?? {}) } };
  await write(LocalStorageKeys.storedUserData, record, USER_DATA_FAILURE);
}

export async function storeEditUserData(changes: Partial<UserProfile>): Promise<void> {
  const stored = await getAllUserData();
  if (!stored) throw new Error('No hay datos del usuario disponibled');
  // Fields absent from `changes` keep their stored value; one passed as undefined overrides it and
  // is then left out of the JSON.
  await write(
    LocalStorageKeys.storedUserData,
    { token: stored.token, data: { ...stored.data, ...changes } },
    USER_DATA_FAILURE,
  );
}

export async function getAllUserData(): Promise<StoredUserData | null> {
  const stored = await read<unknown>(LocalStorageKeys.storedUserData);
  return isStoredUserData(stored) ? stored : null;
}

export async function getToken(): Promise<string | null> {
  return (await getAllUserData())?.token ?? null;
}

export async function getUserData(): Promise<UserProfile | null> {
  return (await getAllUserData())?.data ?? null;
}

/** Starts the removal and returns at once; later operations still see it done. */
export function removeUserData(): void {
  inOrder(() => AsyncStorage.removeItem(LocalStorageKeys.storedUserData)).catch(() => undefined);
}

export async function getLastSearch(): Promise<string[]> {
  const stored = await read<unknown>(LocalStorageKeys.storedLastSearchs);
  return Array.isArray(stored) ? stored.filter((entry): entry is string => typeof entry === 'string') : [];
}

export async function storeLastSearch(text: string): Promise<void> {
  const normalized = normalizeText(text);
  // The earlier copy goes before the new one is put in front, so a repeat moves up instead of
  // taking a second place; with five others stored, the slice cuts the oldest.
  const rest = (await getLastSearch()).filter((entry) => entry !== '' && entry !== normalized);
  await write(
    LocalStorageKeys.storedLastSearchs,
    [normalized, ...rest].slice(0, MAX_LAST_SEARCHES),
    'An unknown error occurred storing last Search',
  );
}

export async function removeLastSearch(text: string): Promise<void> {
  const normalized = normalizeText(text);
  const rest = (await getLastSearch()).filter((entry) => entry !== '' && entry !== normalized);
  await write(
    LocalStorageKeys.storedLastSearchs,
    rest.slice(0, MAX_LAST_SEARCHES),
    'An unknown error occurred removing last search',
  );
}

export async function storeGeofences(geofences: Geofence[] = []): Promise<void> {
  await write(LocalStorageKeys.storedGeofences, geofences, 'An unknown error occurred storing geofences');
}

/**
 * Null means absent or unreadable, which callers can tell from a stored empty list.
 */
export async function getGeofences(): Promise<Geofence[] | null> {
  const stored = await read<unknown>(LocalStorageKeys.storedGeofences);
  return Array.isArray(stored) ? (stored as Geofence[]) : null;
}

export async function getGeofencesAlreadyNotificated(): Promise<Geofence[]> {
  const stored = await read<unknown>(LocalStorageKeys.geoAlreadyNotificated);
  return Array.isArray(stored) ? (stored as Geofence[]) : [];
}

/**
 * List entries are not checked on reading, so this has to come before `entry.id`, which would
 * throw on null.
 */
const isPresent = (entry: Geofence | null | undefined): entry is Geofence => !!entry && typeof entry === 'object';
const NOTIFIED_FAILURE = 'An unknown error occurred storing geofences already notificated';

export async function storeGeofencesAlreadyNotificated(geofence: Geofence): Promise<void> {
  // Storing id 1 over [2, 1] gives [1, 2]; unlike the recent searches, this list has no upper
  // length.
  const rest = (await getGeofencesAlreadyNotificated()).filter((entry) => isPresent(entry) && entry.id !== geofence.id);
  await write(LocalStorageKeys.geoAlreadyNotificated, [geofence, ...rest], NOTIFIED_FAILURE);
}

export async function removeGeofenceAlreadyNotificated(id: number): Promise<void> {
  const rest = (await getGeofencesAlreadyNotificated()).filter((entry) => isPresent(entry) && entry.id !== id);
  await write(LocalStorageKeys.geoAlreadyNotificated, rest, NOTIFIED_FAILURE);
}
