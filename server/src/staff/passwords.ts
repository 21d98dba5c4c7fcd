// The library's algorithm names are a const enum that a per-file compiler cannot read; 2 is Argon2id.
const argon2id = 2;

// Loaded on the first login or new password, not at every start of the service.
const argon2 = () => import('@node-rs/argon2');

/** Argon2id with the library's defaults (19 MiB, two passes), in the PHC text form. */
export async function hashPassword(password: string): Promise<string> {
  return (await argon2()).hash(password, { algorithm: argon2id });
}

export async function passwordMatches(passwordHash: string, password: string): Promise<boolean> {
  try {
    return await (await argon2()).verify(passwordHash, password);
  } catch {
    return false;
  }
}

/**
 * Checked against this stand-in when the name is unknown, so a wrong name takes as long to refuse
 * as a wrong password and the answer's time does not tell which names exist.
 */
let decoy: Promise<string> | undefined;
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword('no account has this password');
  return decoy;
}
