import { Type, type TSchema } from 'typebox';
import { Compile } from 'typebox/compile';

/** The largest id a database integer column holds. */
export const MAX_ID = 2_147_483_647;

export const INVALID_ID = 'Identificador no válido';
export const TAG_ORDER = 'Las etiquetas deben ir en orden ascendente y sin repetir';

/** A row id: a positive whole number. In a path, or as text in a body, only its plain decimal form counts. */
export const PositiveId = Type.Integer({ minimum: 1, maximum: MAX_ID });

/** An id a query string may leave out (a page number, a filter); its decimal text is taken like a path's. */
export const OptionalId = Type.Optional(PositiveId);

/** "3,7,12" in a path: ids strictly ascending, so each choice of tags has one address and one cache entry. */
export const AscendingIds = Type.Refine(
  Type.Array(PositiveId),
  (ids) => ids.every((id, index) => index === 0 || id > ids[index - 1]!),
  () => TAG_ORDER,
);

const positiveId = Compile(PositiveId);

export const isPositiveId = (value: unknown): value is number => positiveId.Check(value);

/** Text in plain decimal ("12", never "012" or "1e1") as a number; anything else as it is. */
export const numberFromDecimal = (value: unknown): unknown =>
  typeof value === 'string' && /^[1-9]\d*$/.test(value) ? Number(value) : value;

/** The id written in `text`, or undefined. */
export function idInText(text: unknown): number | undefined {
  const value = numberFromDecimal(text);
  return isPositiveId(value) ? value : undefined;
}

export const IdParams = Type.Object({ id: PositiveId });

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** Every answer that reports an outcome, and every refusal answered 200. */
export const Outcome = Type.Object({ status: Type.Boolean(), message: Type.String() });
