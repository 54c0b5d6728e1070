// The stand-in site's world, in memory and generated from a seed: a restart starts clean.
import { hashPassword } from './password'
import type { AuthUser } from '../src/service/types'
import { seedPlayers } from './data/players'
import { TeamRoom } from './data/team'
import { Community } from './data/community'
import { seedMailbox, type MailRow } from './data/mailbox'
import { TaskEvents } from './task-events'

export interface UserRow extends AuthUser {
  email: string
  phone: string
  passHash: string
  createdAt: number
  /** Level name shown beside the name in the team-up room. */
  level?: string
  is_sponsor?: number
  /** The lottery service's own balance, spent on stakes and earned by tasks; never mixed with `points`. */
  active_points: number
}

export interface Db {
  users: UserRow[]
  nextUserId: number
  findUser(login: string): UserRow | undefined
  userById(id: number): UserRow | undefined
  /** Notifications of every member, oldest first. */
  mail: MailRow[]
  nextMailId: number
  team: TeamRoom
  community: Community
  /** Site actions that complete an earn-points task report here (`db.tasks.completeTask(uid, 'sign')`). */
  tasks: TaskEvents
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
      active_points: 860,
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
      active_points: 5000,
      is_admin: 1,
      email: 'admin@korvala.test',
      phone: '13900000000',
      passHash: hashPassword('admin-stand-in'),
      createdAt: t0 - 900 * 86400_000,
    },
  ]
  // The crowd cannot log in: their hash field holds no valid hash.
  for (const p of seedPlayers(t0)) {
    users.push({
      id: p.id,
      username: p.username,
      nickname: p.nickname,
      avatar: `/uploads/avatar/${p.id}.svg`,
      points: 100 + ((p.id * 37) % 900),
      active_points: 50 + ((p.id * 53) % 700),
      is_admin: p.is_admin,
      email: `${p.username}@korvala.test`,
      phone: `1370000${p.id}`,
      passHash: '!',
      createdAt: p.createdAt,
      level: p.level,
      is_sponsor: p.is_sponsor,
    })
  }
  const crowd = users.filter((u) => u.id >= 2000)
  const team = new TeamRoom(
    now,
    t0,
    [...crowd, users[0]].map((u) => ({
      id: u.id,
      name: u.nickname,
      avatar: u.avatar,
      level: u.level ?? '列兵',
      is_admin: u.is_admin ? 1 : 0,
      is_sponsor: u.is_sponsor ?? 0,
    })),
  )
  const community = new Community(now, t0, [...crowd.map((u) => u.id), 1001])
  const mail = seedMailbox(t0, 1001, community.posts())
  return {
    users,
    nextUserId: 3001,
    mail,
    nextMailId: Math.max(0, ...mail.map((m) => m.id)) + 1,
    team,
    community,
    tasks: new TaskEvents(),
    findUser(login) {
      const l = login.trim().toLowerCase()
      // An empty login must not match the accounts that have no phone or e-mail.
      if (!l) return undefined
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
