import http from 'node:http';

export type RecordedRequest = {
  method: string;
  /** The path as it arrived, still percent-encoded. */
  path: string;
  headers: http.IncomingHttpHeaders;
  json?: unknown;
  /** The multipart parts in the order sent: [name, text value or file]. */
  parts?: [string, string | { name: string; type: string; size: number }][];
};

type Answer = { status: number; body: unknown };

/** A loopback HTTP server that records every request and answers what the test set. */
export async function startRecordingServer() {
  const requests: RecordedRequest[] = [];
  let answer: Answer = { status: 200, body: { status: true } };
  const server = http.createServer(async (request, response) => {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const raw = Buffer.concat(chunks);
    const recorded: RecordedRequest = { method: request.method!, path: request.url!, headers: request.headers };
    const type = request.headers['content-type'] ?? '';
    if (type.startsWith('application/json')) recorded.json = JSON.parse(raw.toString());
    if (type.startsWith('multipart/form-data')) {
      const form = await new Request('http://local/', {
        method: 'POST',
        headers: { 'content-type': type },
        body: raw,
      }).formData();
      // Node's FormData iterates; the app's DOM typings do not declare it.
      const entries = [...(form as unknown as Iterable<[string, string | File]>)];
      recorded.parts = entries.map(([name, value]) => [
        name,
        typeof value === 'string' ? value : { name: value.name, type: value.type, size: value.size },
      ]);
    }
    requests.push(recorded);
    response.writeHead(answer.status, { 'content-type': 'application/json' });
    response.end(JSON.stringify(answer.body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}/api`,
    requests,
    answer(status: number, body: unknown) {
      answer = { status, body };
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
