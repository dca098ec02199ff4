import type { FastifyReply } from 'fastify';

const ANY = '*';

/**
 * Adds `name` to the answer's Vary list unless it is there already (or the list is `*`), rather
 * than replacing what another hook put there: CORS varies on Origin, stored answers on
 * Accept-Encoding.
 */
export function varyOn(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('vary');
  if (current === undefined || current === '') {
    reply.header('vary', name);
    return;
  }
  const listed = String(current)
    .split(',')
    .map((item) => item.trim().toLowerCase());
  if (listed.includes(ANY)) reply.header('vary', ANY);
  else if (!listed.includes(name.toLowerCase())) reply.header('vary', `${current}, ${name}`);
}
