import { promisify } from 'node:util';
import zlib from 'node:zlib';

/** A file made once and sent in whichever encoding the browser takes. */
export type PreparedFile = { plain: Buffer; br: Buffer; gzip: Buffer };

export const prepared = (text: string): PreparedFile => {
  const plain = Buffer.from(text);
  return { plain, br: zlib.brotliCompressSync(plain), gzip: zlib.gzipSync(plain) };
};

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
/** Brotli's best takes ~85 ms for the 55 KB home page; quality 5 about 5 ms, for 8 % more bytes. */
const WHILE_WAITED_FOR = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } };

/** The same for a file made while a visitor waits: compressed off the event loop, and faster. */
export async function preparedNow(text: string): Promise<PreparedFile> {
  const plain = Buffer.from(text);
  const [br, gzipped] = await Promise.all([brotli(plain, WHILE_WAITED_FOR), gzip(plain)]);
  return { plain, br, gzip: gzipped };
}
