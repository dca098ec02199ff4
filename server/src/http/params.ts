import { badRequest } from './errors.ts';

const POSITIVE_INTEGER = /^[1-9]\d{0,9}$/;

/** A path id: a positive integer in decimal, nothing else. */
export function parseId(raw: string | undefined): number {
  if (raw === undefined || !POSITIVE_INTEGER.test(raw) || Number(raw) > 2147483647) {
    throw badRequest('Identificador no válido');
  }
  return Number(raw);
}

/** "3,7,12": positive ids, strictly ascending, joined by ",". */
export function parseIdList(raw: string | undefined): number[] {
  const ids = (raw ?? '').split(',').map((part) => parseId(part));
  if (ids.some((id, index) => index > 0 && id <= ids[index - 1]!)) {
    throw badRequest('Las etiquetas deben ir en orden ascendente y sin repetir');
  }
  return ids;
}
