import argon2 from 'argon2';

export function hashPassword(password: string): Promise<string> {
  return argon2.hash(password, { type: argon2.argon2id });
}

let noAccountHash: Promise<string> | undefined;

/** With no stored hash a dummy one is verified, so a refusal takes as long either way. */
export async function verifyPassword(hash: string | undefined, password: string): Promise<boolean> {
  try {
    if (hash === undefined) {
      noAccountHash ??= hashPassword('no account has this password');
      await argon2.verify(await noAccountHash, password);
      return false;
    }
    return await argon2.verify(hash, password);
  } catch {
    return false;
  }
}
