// What a digital post checks and sends: the title rule, the body with its fallback, the pictures
// held from other forms, and the PC build. A new post without a build leaves the field out; an
// edited one sends "" so the site drops the build it had.
import type { Fields } from '../../service/request'
import type { PcHardwareData } from '../../service/community-types'
import { buildContentHtml } from './body-editor'
import { guardProblem, titleProblem, type DefaultForm } from './post-editor'

export const DIGITAL_FALLBACK_BODY = '<p>电脑数码配置分享</p>'

export function digitalFormProblem(f: { categoryId: number; title: string }, uploading: boolean): string | null {
  return guardProblem(f.categoryId, uploading) ?? titleProblem(f.title)
}

export function digitalPostFields(f: DefaultForm, cfg: PcHardwareData | null): Fields {
  const out: Fields = {
    category_id: f.categoryId,
    title: f.title.trim(),
    content: buildContentHtml(f.content) || DIGITAL_FALLBACK_BODY,
    images: JSON.stringify([...f.images]),
  }
  if (cfg) out.pc_hardware_data = JSON.stringify(cfg)
  else if (f.editId) out.pc_hardware_data = ''
  if (f.editId) out.id = f.editId
  return out
}
