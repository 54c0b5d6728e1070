// /api/pc_hardware.php: the hardware catalogue of the post editor's part picker. `action=category`
// with `cat` one of the nine part keys gives that part's brands and their models; any other part
// or action answers code 1 with no data. Read by everyone, no login.
import type { Mount } from '../context'
import { fail, ok } from '../context'
import { HardwareCatalogue } from '../data/pc-hardware'

export const mountPcHardware: Mount = (app) => {
  const catalogue = new HardwareCatalogue()
  app.get('/api/pc_hardware.php', (c) => {
    const found = c.req.query('action') === 'category' ? catalogue.category(c.req.query('cat') ?? '') : null
    if (!found) return fail(c, 1, '未知分类', { data: null })
    return ok(c, found)
  })
}
