/** /api/software/*: the latest-version record and its signed package. */
import { fail, ok } from '../lib/envelope'
import { text } from '../lib/input'
import { defineRoutes } from '../lib/route'
import { APP_ID, PACKAGE_RE, buildPackage, packageUrl, signingKey, versionState } from '../lib/software'

export default defineRoutes((r, ctx) => {
  // Key and state are fetched once, when the routes are registered. The handlers read the state's
  // fields on each request, so a version set later shows up without a restart.
  const key = signingKey()
  const state = versionState(ctx)

  r.get('/api/software/latestVersion', ({ query }) => {
    if (text(query.appid) !== APP_ID) return fail('应用不存在')
    return ok({ version: state.version, readme: state.readme, uploadtime: state.uploadtime, url: packageUrl(state), weight: state.weight })
  })

  r.get('/api/software/package/:file', ({ reply, params }) => {
    const m = PACKAGE_RE.exec(text(params.file))
    // Only the current version is served: once the state says 1.2.0, a request for 1.1.1 gets a
    // 404 even if its name fits the pattern.
    if (!m || m[1] !== state.version) return reply.code(404).send('Not Found')
    const pkg = buildPackage({ appid: APP_ID, version: m[1], builtAt: state.uploadtime }, key, Boolean(m[2]))
    return reply.header('content-type', 'application/octet-stream').header('content-disposition', `attachment; filename="tessarin-${m[1]}.pkg"`).send(pkg)
  })
})
