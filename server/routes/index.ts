/** /api/index/*: the guide pictures shown at the first start. */
import { ok } from '../lib/envelope'
import { defineRoutes } from '../lib/route'
import { SETTING, readSetting } from '../lib/settings'
import { publicUrl } from '../lib/uploads'

export default defineRoutes((r, ctx) => {
  r.get('/api/index/getGuidePageImage', ({ req }) =>
    ok({ list: readSetting<string[]>(ctx, SETTING.guideImages, []).map((p) => ({ thumb: publicUrl(req, p) })) }))
})
