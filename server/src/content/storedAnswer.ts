import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { LoggedRequest } from '../http/logging.ts';
import type { RequestSeries } from '../ops/metrics.ts';

export type AnswerEncoding = 'br' | 'gzip' | 'identity';

// Below this the compressed form saves less than its headers cost (the compressor's own threshold).
const COMPRESS_FROM_BYTES = 1024;
// Brotli 5 is as fast as 4 and a third smaller on long lists; 9 saves a further sixth but costs
// four times as long, which only answers big enough to be fetched by many (sector lists) repay.
const LARGE_ANSWER_BYTES = 64 * 1024;
const brotliQuality = (bytes: number) => (bytes >= LARGE_ANSWER_BYTES ? 9 : 5);

// Kinds of request (CORS outcome and Accept-Encoding) an answer keeps its sent form for.
const REPLAYS_KEPT = 16;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Server's choice when the client weighs two encodings alike.
const ENCODINGS: readonly AnswerEncoding[] = ['br', 'gzip', 'identity'];

function weighedEncoding(acceptEncoding: string): AnswerEncoding {
  const weights = new Map<string, number>();
  for (const item of acceptEncoding.toLowerCase().split(',')) {
    const [coding = '', ...parameters] = item.split(';').map((part) => part.trim());
    const q = parameters.find((parameter) => parameter.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(coding === 'x-gzip' ? 'gzip' : coding, Number.isFinite(weight) ? weight : 0);
  }
  const wildcard = weights.get('*');
  // Identity is acceptable unless refused, but below any coding the client names.
  const weightOf = (encoding: AnswerEncoding) =>
    weights.get(encoding) ?? wildcard ?? (encoding === 'identity' ? Number.MIN_VALUE : 0);
  let best: AnswerEncoding = 'identity';
  let bestWeight = 0;
  for (const encoding of ENCODINGS) {
    const weight = weightOf(encoding);
    if (weight > bestWeight) [best, bestWeight] = [encoding, weight];
  }
  return best;
}

// Clients send a handful of distinct Accept-Encoding values: each is weighed once, not per request.
const WEIGHED_KEPT = 64;
const weighed = new Map<string, AnswerEncoding>();

/** The encoding an Accept-Encoding header weighs highest among br, gzip and identity. */
export function preferredEncoding(acceptEncoding: string | undefined): AnswerEncoding {
  if (!acceptEncoding) return 'identity';
  let encoding = weighed.get(acceptEncoding);
  if (encoding === undefined) {
    encoding = weighedEncoding(acceptEncoding);
    if (weighed.size >= WEIGHED_KEPT) weighed.clear();
    weighed.set(acceptEncoding, encoding);
  }
  return encoding;
}

// NOTE: a short answer's bytes are a view of a larger block (Node's 8 KB pool, the compressor's
// 16 KB output chunk): kept for as long as the answer, the view would hold all of it.
function ownBytes(bytes: Buffer): Buffer {
  if (bytes.length === bytes.buffer.byteLength) return bytes;
  const own = Buffer.allocUnsafeSlow(bytes.length);
  bytes.copy(own);
  return own;
}

/** The JSON as bytes of its own, written straight into them rather than through the pool. */
function jsonBytes(json: string | ArrayBuffer | Uint8Array): Buffer {
  if (typeof json !== 'string') return ownBytes(Buffer.from(new Uint8Array(json)));
  const bytes = Buffer.allocUnsafeSlow(Buffer.byteLength(json));
  bytes.write(json);
  return bytes;
}

/** An answer as the server sent it to one kind of request: its header lines, body, log view and metrics series. */
export type Replay = { headers: string[]; body: Buffer; loggedRequest: LoggedRequest; series: RequestSeries };

/**
 * An answer's JSON bytes, with its brotli and gzip forms each made on the first request that
 * accepts it and kept, so a cached answer is never compressed twice.
 */
export class StoredAnswer {
  readonly identity: Buffer;
  // Made when first needed: most answers (a search phrase asked once) are never compressed or replayed.
  private compressed: Map<Exclude<AnswerEncoding, 'identity'>, Promise<Buffer>> | undefined;
  private replays: Map<string, Replay> | undefined;

  /** `grew` hears of the bytes each compressed form adds. */
  constructor(
    json: string | ArrayBuffer | Uint8Array,
    private readonly grew: (bytes: number) => void = () => {},
  ) {
    this.identity = jsonBytes(json);
  }

  /** The encoding sent to a client with this Accept-Encoding header, and its bytes. */
  async encodedFor(acceptEncoding: string | undefined): Promise<{ encoding: AnswerEncoding; body: Buffer }> {
    const encoding = this.identity.length < COMPRESS_FROM_BYTES ? 'identity' : preferredEncoding(acceptEncoding);
    if (encoding === 'identity') return { encoding, body: this.identity };
    const compressed = (this.compressed ??= new Map<Exclude<AnswerEncoding, 'identity'>, Promise<Buffer>>());
    let body = compressed.get(encoding);
    if (!body) {
      // In the thread pool: a long list at brotli 9 takes tens of milliseconds.
      body = (
        encoding === 'br'
          ? brotli(this.identity, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: brotliQuality(this.identity.length),
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: this.identity.length,
              },
            })
          : gzip(this.identity)
      ).then(ownBytes);
      compressed.set(encoding, body);
      body.then(
        (bytes) => this.grew(bytes.length),
        () => compressed.delete(encoding),
      );
    }
    return { encoding, body: await body };
  }

  /** How this answer was sent to a request of the kind `variant` names, once it was. */
  replayFor(variant: string): Replay | undefined {
    return this.replays?.get(variant);
  }

  /** Keeps how this answer was sent to a request of the kind `variant` names; its body is one of this answer's. */
  keepReplay(variant: string, replay: Replay): void {
    const replays = (this.replays ??= new Map<string, Replay>());
    if (replays.size >= REPLAYS_KEPT || replays.has(variant)) return;
    replays.set(variant, replay);
    this.grew(replay.headers.reduce((bytes, text) => bytes + text.length, 0));
  }
}
