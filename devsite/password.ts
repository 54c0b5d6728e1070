// Salted scrypt hashes; the stand-in site never keeps a password in the clear.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

export function hashPassword(password: string, salt = randomBytes(16).toString('hex')): string {
  // These costs are not written into the stored text, so checkPassword has to use the same ones;
  // changing them in one place makes existing hashes fail.
  const h = scryptSync(password, salt, 32, { N: 1024, r: 8, p: 1 }).toString('hex')
  return `scrypt$${salt}$${h}`
}

export function checkPassword(password: string, stored: string): boolean {
  const [kind, salt, hex] = stored.split('$')
  // A stored value of another shape counts as a wrong password, not an error.
  if (kind !== 'scrypt' || !salt || !hex) return false
  const want = Buffer.from(hex, 'hex')
  const got = scryptSync(password, salt, want.length, { N: 1024, r: 8, p: 1 })
  return got.length === want.length && timingSafeEqual(got, want)
}
