/*
 * Checks which message each form field shows for a given input, running the real yup schemas
 * without any form. The helper validates a set of values and reduces the failure to one message
 * per field; the tables then compare that with what is expected. Because only the first message
 * counts, the cases pin down the order of the rules in the schemas as well as their limits, and
 * they keep apart a field never entered from one typed and erased.
 */
import type { AnyObjectSchema } from 'yup';

import { changeSchema, editSchema, loginSchema, registerSchema, ricoverSchema } from './schemas';

/** The first message per field, as the forms show it. */
async function messages(schema: AnyObjectSchema, values: Record<string, unknown>) {
  try {
    // Without abortEarly: false yup would stop at the first failure, and a form with two bad
    // fields would report just one.
    await schema.validate(values, { abortEarly: false });
    return {};
  } catch (error) {
    const found: Record<string, string> = {};
    // The issues come in the order the rules failed, and ??= keeps the first for a path. An erased
    // password in registerSchema fails both min and required, and the length message wins.
    for (const issue of (error as { inner: { path: string; message: string }[] }).inner)
      found[issue.path] ??= issue.message;
    return found;
  }
}

const person = { nombre: 'María José', apellido: 'Núñez Güell', email: 'maria@example.com', contrasena: 'secreto1' };

describe('loginSchema', () => {
  // 'abc' stops at the minimum of 6. 'abc defg' has 8 characters with its blank, passes the
  // minimum and fails the rule on spaces.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['an untouched password', { email: 'a@b.es' }, 'La contraseña es obligatoria'],
    ['three letters', { email: 'a@b.es', contrasena: 'abc' }, 'La contraseña debe tener al menos 6 caracteres'],
    [
      'seven characters with a blank',
      { email: 'a@b.es', contrasena: 'abc defg' },
      'La contraseña no debe contener espacios',
    ],
    ['a good password', { email: 'a@b.es', contrasena: 'abcdefg' }, undefined],
  ])('%s', async (_, values, expected) => {
    expect((await messages(loginSchema, values)).contrasena).toBe(expected);
  });

  // yup's email rule lets the empty string through, so '' reaches required and gets the same
  // message as undefined.
  it.each([
    [undefined, 'El email es obligatorio'],
    ['', 'El email es obligatorio'],
    ['maria@', 'El email no es válido'],
    ['maria example.com', 'El email no es válido'],
    ['maria@example.com', undefined],
  ])('e-mail %p', async (email, expected) => {
    expect((await messages(loginSchema, { email, contrasena: 'secreto1' })).email).toBe(expected);
  });
});

describe('registerSchema', () => {
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['a complete form without a phone', {}, {}],
    [
      'a password typed and erased',
      { contrasena: '' },
      { contrasena: 'La contraseña debe tener al menos 6 caracteres' },
    ],
    ['a password with a blank', { contrasena: 'a b' }, { contrasena: 'La contraseña no debe contener espacios' }],
    ['a phone typed and erased', { telefono: '' }, { telefono: 'El teléfono no es válido' }],
    ['a nine-digit phone', { telefono: '612345678' }, {}],
    ['a phone with country digits', { telefono: '+34612345678' }, {}],
    ['a phone starting with 0', { telefono: '0612345678' }, { telefono: 'El teléfono no es válido' }],
    ['a phone with blanks', { telefono: '612 345 678' }, { telefono: 'El teléfono no es válido' }],
    ['a one-digit phone', { telefono: '6' }, { telefono: 'El teléfono no es válido' }],
    ['a name with a digit', { nombre: 'Mar1a' }, { nombre: 'El nombre no es válido.' }],
    ['a surname with an apostrophe', { apellido: "O'Neill" }, { apellido: 'El apellido no es válido' }],
    ['a surname with a hyphen', { apellido: 'Núñez-Güell' }, { apellido: 'El apellido no es válido' }],
    ['an empty name', { nombre: '' }, { nombre: 'El nombre no es válido.' }],
    ['a name never entered', { nombre: undefined }, { nombre: 'El nombre es obligatorio' }],
  ])('%s', async (_, change, expected) => {
    // `change` is spread last and so wins over `person`; nombre: undefined overwrites 'María José'
    // and counts as never entered. The whole map is compared, so an unexpected message on another
    // field fails the case too.
    expect(await messages(registerSchema, { ...person, ...change })).toEqual(expected);
  });
});

describe('editSchema', () => {
  it.each<[Record<string, unknown>, Record<string, string>]>([
    [{ telefono: '' }, { telefono: 'El teléfono no es válido' }],
    [{ telefono: '612345678' }, {}],
    [{ email: '' }, { email: 'El email es obligatorio' }],
  ])('%p', async (change, expected) => {
    // editSchema declares no password, so the shared person is used without it.
    const { contrasena: _, ...profile } = person;
    expect(await messages(editSchema, { ...profile, ...change })).toEqual(expected);
  });
});

describe('ricoverSchema', () => {
  it.each([
    [{}, { email: 'El email es obligatorio' }],
    [{ email: 'x@' }, { email: 'El email no es válido' }],
    [{ email: 'x@y.es' }, {}],
  ])('%p', async (values, expected) => {
    expect(await messages(ricoverSchema, values)).toEqual(expected);
  });
});

describe('changeSchema', () => {
  // An absent current password fails just its required rule, while '' has length 0 and is caught
  // by the minimum of 6 first.
  it.each<[Record<string, unknown>, Record<string, string>]>([
    [
      {},
      {
        contrasena_actual: 'La contraseña actual es obligatoria',
        nueva_contrasena: 'La contraseña nueva es obligatoria',
      },
    ],
    [
      { contrasena_actual: 'abc', nueva_contrasena: 'abc defg' },
      {
        contrasena_actual: 'La contraseña actual debe tener al menos 6 caracteres',
        nueva_contrasena: 'La contraseña nueva no debe contener espacios',
      },
    ],
    [
      { contrasena_actual: '', nueva_contrasena: 'secreto2' },
      { contrasena_actual: 'La contraseña actual debe tener al menos 6 caracteres' },
    ],
    [{ contrasena_actual: 'secreto1', nueva_contrasena: 'secreto2' }, {}],
  ])('%p', async (values, expected) => {
    expect(await messages(changeSchema, values)).toEqual(expected);
  });
});
