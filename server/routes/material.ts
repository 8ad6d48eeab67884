/** /api/material/*: a teacher's teaching material for a knowledge point, sent by the file-upload web page. */
import { fail, ok } from '../lib/envelope'
import { id, text } from '../lib/input'
import { teacherPoint } from '../lib/ownQuestions'
import { defineRoutes } from '../lib/route'
import { IMAGE_KINDS, receiveUpload, removeStored } from '../lib/uploads'

export const MATERIAL_MAX_BYTES = 10 * 1024 * 1024

/** The file name as the user picked it, without any folder, at most 100 characters. */
function displayName(filename: string): string {
  const base = filename.split(/[\\/]/).pop() ?? ''
  const clean = base.replace(/[\u0000-\u001f\u007f]/g, '').trim()
  return Array.from(clean).slice(-100).join('') || '素材'
}

export default defineRoutes((r, ctx) => {
  r.teacher.post('/api/material/add', async ({ req, user }) => {
    // Material is handed out only through its question's route, with a token: never from the public folder.
    const got = await receiveUpload(ctx, req, {
      owner: user.id, private: true, field: 'file', kinds: ['pdf', ...IMAGE_KINDS], maxBytes: MATERIAL_MAX_BYTES,
      tooLarge: '素材不能超过10MB', wrongKind: '素材只能是PDF文件或图片',
    })
    if (!got.ok) return fail(got.msg)
    const knowId = id(got.fields.knowId)
    if (knowId === null || !teacherPoint(ctx, user.id, knowId)) {
      removeStored(ctx, got.name, { private: true })
      return fail(knowId === null ? '请先选择知识点' : '知识点不存在')
    }
    const name = displayName(text(got.filename))
    const added = ctx.db.prepare('INSERT INTO materials (owner_id, know_id, name, path, size) VALUES (?, ?, ?, ?, ?)').run(user.id, knowId, name, got.path, got.size)
    return ok({ materialId: Number(added.lastInsertRowid), name }, '上传成功')
  }, { signInStatus: 401 })
})
