import { hash, randomBytes } from 'node:crypto';

/** A fresh secret: 32 random bytes in base64url. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** What the database keeps of a secret: its SHA-256 (of the UTF-8 text) in hex. Every request hashes its bearer token. */
export function hashSecret(secret: string): string {
  return hash('sha256', secret, 'hex');
}
