/*
 * Feeds the same values to the validation of the mobile app and to that of the server, and
 * requires the same verdict from both. For each form, the fields are taken from the server's
 * rules, each field is tried with the samples of its kind, and the other fields keep valid values,
 * so a disagreement points to one field. No server or database is needed, as the schemas are
 * called directly.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';

import * as appForms from '../../mobile/src/data/schemas.ts';
import {
  changePasswordForm,
  checkForm,
  editForm,
  loginForm,
  recoverForm,
  registerForm,
} from '../src/accounts/rules.ts';
import { ChangePasswordBody, EditBody, LoginBody, RecoverBody, RegisterBody } from '../src/accounts/schemas.ts';

// The app checks the account forms before sending them and the server checks them again: an
// input one side takes and the other refuses would be a form the person cannot get past.

type Sample = [label: string, value: string | undefined];

const samples: Record<'name' | 'email' | 'phone' | 'password', Sample[]> = {
  name: [
    ['a name', 'Lucía María'],
    ['a name with Ü and Ñ', 'Güell Ñúñez'],
    ['never entered', undefined],
    ['blank', ''],
    ['only blanks', '   '],
    ['surrounded by blanks', ' Lucía '],
    ['with digits', 'Lucía2'],
    ['with a hyphen', 'Núñez-Peña'],
    ['too long', 'a'.repeat(101)],
  ],
  email: [
    ['an e-mail', 'lucia@example.com'],
    ['an e-mail in capitals', 'LUCIA@Example.COM'],
    ['never entered', undefined],
    ['blank', ''],
    ['surrounded by blanks', ' lucia@example.com '],
    ['without a domain', 'lucia@'],
    ['without an @', 'lucia.example.com'],
    ['too long', `${'a'.repeat(243)}@example.com`],
  ],
  phone: [
    ['a phone', '612345678'],
    ['a phone with its country code', '+34612345678'],
    ['never entered', undefined],
    ['blank', ''],
    ['surrounded by blanks', ' 612345678 '],
    ['starting with 0', '0612345678'],
    ['with blanks inside', '612 345 678'],
    ['too long', '6'.repeat(21)],
  ],
  password: [
    ['a password', 'secreto1'],
    ['never entered', undefined],
    ['blank', ''],
    ['surrounded by blanks', ' secreto1 '],
    ['with a blank inside', 'abc def'],
    ['too short', 'abc12'],
    ['too long', 'x'.repeat(201)],
  ],
};

/**
 * The baseline for each form. These values have to be acceptable to both sides, or a refusal would
 * come from a neighbouring field and hide what the sample does.
 */
const valid = {
  nombre: 'Lucía',
  apellido: 'Núñez Peña',
  email: 'lucia@example.com',
  telefono: '+34612345678',
  contrasena: 'secreto1',
  contrasena_actual: 'secreto1',
  nueva_contrasena: 'nuevo123',
};

/**
 * Typed by the keys of valid, so a field added there without a kind is a type error.
 */
const kindOf: Record<keyof typeof valid, keyof typeof samples> = {
  nombre: 'name',
  apellido: 'name',
  email: 'email',
  telefono: 'phone',
  contrasena: 'password',
  contrasena_actual: 'password',
  nueva_contrasena: 'password',
};

type AppForm = { isValidSync(values: unknown): boolean };
const forms: [string, AppForm, Parameters<typeof checkForm>[0], TSchema][] = [
  ['sign-in', appForms.loginSchema, loginForm, LoginBody],
  ['registration', appForms.registerSchema, registerForm, RegisterBody],
  ['profile', appForms.editSchema, editForm, EditBody],
  ['recovery', appForms.ricoverSchema, recoverForm, RecoverBody],
  ['password change', appForms.changeSchema, changePasswordForm, ChangePasswordBody],
];

for (const [formName, appForm, serverForm, body] of forms) {
  describe(`the ${formName} form`, () => {
    // Taken from the server's rules, so a field added to a form is tested as soon as valid and
    // kindOf know it.
    const fields = Object.keys(serverForm) as (keyof typeof valid)[];
    const filled = Object.fromEntries(fields.map((field) => [field, valid[field]]));
    for (const field of fields) {
      for (const [label, value] of samples[kindOf[field]]) {
        it(`is judged alike by the app and the server with ${field} ${label}`, () => {
          const values: Record<string, unknown> = { ...filled, [field]: value };
          // A field never entered is sent as a missing key, not as a key holding undefined, which
          // is how it would look after passing through JSON.
          if (value === undefined) delete values[field];
          const app = appForm.isValidSync(values);
          // The server has two checks, the body schema and then the form rules, and takes the
          // input only if both pass. checkForm is not called on values the schema refused.
          const server = Value.Check(body, values) && checkForm(serverForm, values).violation === null;
          assert.equal(
            server,
            app,
            `the app ${app ? 'takes' : 'refuses'} it, the server ${server ? 'takes' : 'refuses'} it`,
          );
        });
      }
    }
  });
}
