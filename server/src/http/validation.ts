import type { FastifySchemaCompiler } from 'fastify';
import { IsObject, type TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import type { TLocalizedValidationError } from 'typebox/error';

import { ClientError } from './errors.ts';
import { AscendingIds, INVALID_ID, numberFromDecimal, OptionalId, PositiveId } from './schemas.ts';
import { containsNul, NUL_IN_TEXT } from './textInput.ts';

const INVALID_BODY = 'Datos no válidos';
const isIdSchema = (schema: unknown) => schema === PositiveId || schema === OptionalId;

type IdField = { key: string; list: boolean };

/** The schema's fields declared as ids or lists of ids: found once, since a route checks every request against it. */
function idFieldsOf(schema: TSchema): IdField[] {
  if (!IsObject(schema)) return [];
  return Object.entries(schema.properties).flatMap(([key, field]): IdField[] =>
    isIdSchema(field) ? [{ key, list: false }] : field === AscendingIds ? [{ key, list: true }] : [],
  );
}

/** Fields declared as ids take their decimal text (a path carries nothing else); nothing else is converted. */
function withIdsFromText(idFields: readonly IdField[], input: unknown): unknown {
  if (idFields.length === 0 || typeof input !== 'object' || input === null || Array.isArray(input)) return input;
  const value: Record<string, unknown> = { ...input };
  for (const { key, list } of idFields) {
    const given = value[key];
    if (!list) value[key] = numberFromDecimal(given);
    else if (typeof given === 'string') value[key] = given.split(',').map(numberFromDecimal);
  }
  return value;
}

const at = (root: unknown, pointer: string): unknown =>
  pointer
    .split('/')
    .slice(1)
    .reduce<unknown>((node, key) => (node as Record<string, unknown> | undefined)?.[key], root);

/**
 * The app's message for a refused request: a bad id, a refinement's own reason, or a malformed
 * body. A fraction, a flag or a list where an id goes is a malformed body, not a bad id.
 */
function refusalMessage(schema: TSchema, value: unknown, errors: TLocalizedValidationError[]): string {
  const isBadId = (error: TLocalizedValidationError) => {
    const given = at(value, error.instancePath);
    return isIdSchema(at(schema, error.schemaPath)) && (typeof given === 'string' || Number.isInteger(given));
  };
  const refinement = errors.find((error) => error.keyword === '~refine');
  if (errors.some((error) => error !== refinement && !isBadId(error))) return INVALID_BODY;
  if (errors.some(isBadId)) return INVALID_ID;
  return refinement?.message ?? INVALID_BODY;
}

/**
 * Checks params, query strings and bodies against their TypeBox schemas; bodies are never coerced.
 * Text holding a NUL is refused whatever the schema says.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema }) => {
  const validator = Compile(schema);
  const idFields = idFieldsOf(schema);
  return (input) => {
    if (containsNul(input)) return { error: new ClientError(400, NUL_IN_TEXT) };
    const value = withIdsFromText(idFields, input);
    if (validator.Check(value)) return { value };
    return { error: new ClientError(400, refusalMessage(schema, value, validator.Errors(value))) };
  };
};
