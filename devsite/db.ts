// The stand-in site's world, in memory and generated from a seed: a restart starts clean.
import { hashPassword } from './password'
import type { AuthUser } from '../src/service/types'

export interface UserRow extends AuthUser {
  email: string
  phone: string
  passHash: string
  createdAt: number
}

export interface Db {
  users: UserRow[]
  nextUserId: number
  findUser(login: string): UserRow | undefined
  userById(id: number): UserRow | undefined
}

/** The seeded demo account of the stand-in site (documented in the README; stand-in only). */
export const DEMO_USER = { username: 'demo', password: 'demo1234', nickname: '吃鸡小分队' }

export function createDb(now: () => number): Db {
  const t0 = now()
  const users: UserRow[] = [
    {
      id: 1001,
      username: DEMO_USER.username,
      nickname: DEMO_USER.nickname,
      avatar: '/uploads/avatar/1001.svg',
      points: 1280,
      is_admin: 0,
      email: 'demo@korvala.test',
      phone: '13800000000',
      passHash: hashPassword(DEMO_USER.password),
      createdAt: t0 - 400 * 86400_000,
    },
    {
      id: 1002,
      username: 'admin',
      nickname: '站务小K',
      avatar: '/uploads/avatar/1002.svg',
      points: 99999,
      is_admin: 1,
      email: 'admin@korvala.test',
      phone: '13900000000',
      passHash: hashPassword('admin-stand-in'),
      createdAt: t0 - 900 * 86400_000,
    },
  ]
  return {
    users,
    nextUserId: 1003,
    findUser(login) {
      const l = login.trim().toLowerCase()
      return users.find((u) => u.username.toLowerCase() === l || u.email.toLowerCase() === l || u.phone === l)
    },
    userById(id) {
      return users.find((u) => u.id === id)
    },
  }
}

/** The public face of a user as the site reports it. */
export function authUser(u: UserRow): AuthUser {
  return { id: u.id, username: u.username, nickname: u.nickname, avatar: u.avatar, points: u.points, is_admin: u.is_admin }
}
