// /api/team_announcement.php: the notice over the team-up room, written in the site's editor.
import type { Mount } from '../context'
import { ok } from '../context'
import { TEAM_ANNOUNCEMENT } from '../data/team'

export const mountTeamAnnouncement: Mount = (app) => {
  app.get('/api/team_announcement.php', (c) => ok(c, { enabled: 1, content: TEAM_ANNOUNCEMENT }))
}
