import { hash, verify } from '@node-rs/argon2';

/** argon2id with the library's defaults (about 25 ms a hash). */
export function hashPassword(password: string): Promise<string> {
  return hash(password);
}

// Checked when no account matches, so a wrong name costs as long as a wrong password.
const DUMMY = hash('not-a-real-password-9f2c');

export async function verifyPassword(stored: string | null, password: string): Promise<boolean> {
  try {
    return await verify(stored ?? (await DUMMY), password);
  } catch {
    return false;
  }
}
