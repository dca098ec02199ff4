/** A JSON object body whose listed fields, when present, are texts of at most `maxLength`. */
export function textFields(fields: Record<string, number>, required: string[] = []) {
  return {
    type: 'object',
    required,
    properties: Object.fromEntries(
      Object.entries(fields).map(([name, maxLength]) => [name, { type: 'string', maxLength }]),
    ),
  } as const;
}

export const TOKEN_MAX = 200;
export const NAME_MAX = 100;
export const EMAIL_MAX = 254;
export const PASSWORD_MAX = 200;
export const PHONE_MAX = 20;
