/** /teacher/courseware*: the teacher's own courseware, listed, previewed and deleted. */
import { declareOwnRoutes } from '../lib/ownResources'
import { defineRoutes } from '../lib/route'

export default defineRoutes((r, ctx) => declareOwnRoutes(r, ctx, 'courseware', '/teacher/courseware'))
