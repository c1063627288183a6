import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

/**
 * Stored passwords. The app sends the MD5 hex digest of what the user typed; the server keeps only a
 * salted scrypt hash of that digest: "scrypt$N$r$p$salt$hash" (salt and hash in base64).
 */
const params = { N: 16384, r: 8, p: 1 }
const keyLength = 32

function scryptAsync(secret: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(secret, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key))),
  )
}

/** The MD5 hex text as the client sends it, compared without regard to case. */
export function normaliseDigest(digest: string): string | null {
  const text = digest.trim().toLowerCase()
  return /^[0-9a-f]{32}$/.test(text) ? text : null
}

export function hashPassword(digest: string): string {
  const normalised = normaliseDigest(digest)
  if (!normalised) throw new Error('a password digest is 32 hexadecimal digits')
  const salt = randomBytes(16)
  const hash = scryptSync(normalised, salt, keyLength, params)
  return ['scrypt', params.N, params.r, params.p, salt.toString('base64'), hash.toString('base64')].join('$')
}

/** Whether `digest` matches the stored hash; false for a malformed digest or stored text. */
export async function verifyPassword(digest: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number]
  const salt = Buffer.from(parts[4]!, 'base64')
  const expected = Buffer.from(parts[5]!, 'base64')
  const normalised = normaliseDigest(digest)
  // A malformed digest still costs one hash, so that timing tells nothing.
  const actual = await scryptAsync(normalised ?? 'x'.repeat(32), salt, { N, r, p, maxmem: 64 * 1024 * 1024 })
  return normalised !== null && actual.length === expected.length && timingSafeEqual(actual, expected)
}

/** A stored hash that no digest matches, to verify against when the user name is unknown. */
export const unmatchableHash = hashPassword('0'.repeat(32)).replace(
  /\$[^$]+$/,
  `$${Buffer.alloc(keyLength).toString('base64')}`,
)
