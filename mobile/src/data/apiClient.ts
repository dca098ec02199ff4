import { appSettings } from '@/config/settings';

import { getToken } from './localStore';

type ClientSettings = { apiUrl: string; apiToken: string; fetch?: typeof fetch };

/**
 * Raised for an answer outside 200–299, with its JSON body when it had one; the API functions
 * replace it with their own sentence.
 */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly answer: unknown,
  ) {
    super(String(status));
  }
}

/** The content version the server names on its content answers. */
const CONTENT_VERSION_HEADER = 'X-Content-Version';

const readJson = <T>(response: Response) => response.json() as Promise<T>;

const jsonPost = (body: unknown): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(body),
});

/** The one client of the backend: base URL, the Authorization header, JSON or multipart bodies. */
export class ApiClient {
  private settings: Required<ClientSettings>;
  private versionListeners = new Set<(version: number) => void>();

  constructor(settings: ClientSettings) {
    this.settings = { fetch: (...args) => fetch(...args), ...settings };
  }

  /** Points the client elsewhere (tests use a recording server). */
  configure(settings: Partial<ClientSettings>): void {
    this.settings = { ...this.settings, ...settings };
  }

  /** Calls `listener` with the content version of every answer that names one; returns the unsubscribe. */
  watchContentVersion(listener: (version: number) => void): () => void {
    this.versionListeners.add(listener);
    return () => this.versionListeners.delete(listener);
  }

  /** Hands listeners a version learnt beside the API: the one of the answers the server put in its page. */
  noteContentVersion(version: number): void {
    for (const listener of this.versionListeners) listener(version);
  }

  private async send<T>(path: string, init: RequestInit, read: (response: Response) => Promise<T>): Promise<T> {
    const response = await this.settings.fetch(`${this.settings.apiUrl}${path}`, {
      ...init,
      headers: { Authorization: `Bearer ${this.settings.apiToken}`, ...(init.headers as Record<string, string>) },
    });
    if (response.status < 200 || response.status > 299) {
      throw new HttpStatusError(response.status, await response.json().catch(() => undefined));
    }
    const version = response.headers.get(CONTENT_VERSION_HEADER);
    if (version !== null && /^\d+$/.test(version)) this.noteContentVersion(Number(version));
    return read(response);
  }

  get<T>(path: string): Promise<T> {
    return this.send(path, { method: 'GET' }, readJson<T>);
  }

  post<T>(path: string, body: unknown): Promise<T> {
    return this.send(path, jsonPost(body), readJson<T>);
  }

  /** A JSON request whose answer is wanted as the very text sent, a file to keep as it is. */
  postForText(path: string, body: unknown): Promise<string> {
    return this.send(path, jsonPost(body), (response) => response.text());
  }

  /** The boundary of the Content-Type is left to the platform, which writes it with the body. */
  postForm<T>(path: string, form: FormData): Promise<T> {
    return this.send(path, { method: 'POST', body: form }, readJson<T>);
  }
}

export const apiClient = new ApiClient(appSettings);

/** Runs a request; any failure becomes a new error with the fixed sentence, the cause dropped. */
export async function requestOr<T>(sentence: string, request: () => Promise<T>): Promise<T> {
  try {
    return await request();
  } catch {
    throw new Error(sentence);
  }
}

/** The stored session token, read right before the call; without one nothing is sent. */
export async function tokenOr(sentence: string): Promise<string> {
  const token = await getToken();
  if (!token) throw new Error(sentence);
  return token;
}
