/** /teacher/video*: the teacher's own videos, listed, previewed and deleted. */
import { declareOwnRoutes } from '../lib/ownResources'
import { defineRoutes } from '../lib/route'

export default defineRoutes((r, ctx) => declareOwnRoutes(r, ctx, 'video', '/teacher/video'))
