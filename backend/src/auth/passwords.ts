import bcrypt from 'bcryptjs';

// GoTrue's cost; bcrypt also caps the input at 72 bytes, which GoTrue refuses beyond.
const COST = 10;
export const MAX_PASSWORD_BYTES = 72;

export function hashPassword(password: string): Promise<string> {
  return bcrypt.hash(password, COST);
}

// Compared against when there is no user, so an unknown e-mail costs as long as a wrong password.
let dummyHash: Promise<string> | null = null;

export async function passwordMatches(password: string, hash: string | null): Promise<boolean> {
  if (!hash) {
    dummyHash ??= bcrypt.hash('not-a-password-of-anyone', COST);
    await bcrypt.compare(password, await dummyHash);
    return false;
  }
  return bcrypt.compare(password, hash);
}
