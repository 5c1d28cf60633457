// Access tokens issued by /app/token.api; they live in memory until a reset.
import { randomBytes } from 'node:crypto';

export type TokenState = 'valid' | 'expired' | 'unknown';

const tokens = new Map<string, 'valid' | 'expired'>();

export function issueToken(): string {
  const token = randomBytes(24).toString('base64url');
  tokens.set(token, 'valid');
  return token;
}

export function tokenState(token: string | undefined): TokenState {
  return (token && tokens.get(token)) || 'unknown';
}

/** Every issued token now answers as expired. */
export function expireTokens(): void {
  for (const token of tokens.keys()) tokens.set(token, 'expired');
}

/** Forgets every token, so each one answers as unknown. */
export function clearTokens(): void {
  tokens.clear();
}
