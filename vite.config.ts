import { loadEnv } from 'vite'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components/types'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { fontFiles } from './build/fontFiles.ts'
import { precompress } from './build/precompress.ts'
import { routePreload } from './build/routePreload.ts'
import { firstRoutes } from './build/firstRoutes.ts'
import { firstFrame } from './build/firstFrame.ts'

/** Vant's components, each from its own module rather than the package's index of all of them. */
function vantComponents(): ComponentResolver {
  const vant = VantResolver()
  return {
    type: 'component',
    resolve(name) {
      const found = vant.resolve(name)
      if (!found || typeof found !== 'object' || !('from' in found) || typeof found.sideEffects !== 'string') return found
      return { ...found, from: found.sideEffects.replace(/\/style\/index$/, '') }
    },
  }
}

function paymentTestPages(mode: string): boolean {
  const flag = loadEnv(mode, process.cwd(), 'VITE_').VITE_PAYMENT_TEST_PAGES
  return flag ? flag === '1' : mode !== 'production'
}

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    vue(),
    // Declarations are only added, never dropped: the app's build and the e2e build (with the test pages) see
    // different components, and the committed file must not change with whichever ran last.
    Components({ resolvers: [vantComponents()], dts: 'components.d.ts', dirs: [], syncMode: 'append' }),
    fontFiles(),
    // The routes the app opens on, which index.html lists the files of: the guide every start goes through, and
    // those it draws: sign-in, the tab pages, the session.
    routePreload('pages/init/init', ['pages/guide/guide', 'pages/login/index', 'pages/tab1/index', 'pages/tab2/index', 'pages/tab3/index', 'pages/tab4/index', 'pages/tab5/index', 'pages/qesDetail/qesDetail']),
    // After the route preloads are written: the entry's files are asked for once index.html's drawing is painted.
    firstFrame(),
    // The routes opened first: sign-in (a new user, a signed-out one), the home tab (the start of a signed-in
    // one) and the answering session (a reload mid-session).
    firstRoutes({ '/src/pages/login/index.vue': 'signin', '/src/pages/tab3/index.vue': 'home', '/src/pages/qesDetail/qesDetail.vue': 'session' }),
    // Test builds are rebuilt on every run: a quick brotli there, the smallest for what users get.
    precompress({ quality: mode === 'e2e' ? 5 : 11 }),
  ],
  define: {
    // Every component is written with setup; the options API's support code would only weigh on the entry.
    __VUE_OPTIONS_API__: 'false',
    // The two payment test pages reach outside test servers: a build that ships to users leaves their routes and
    // files out, unless VITE_PAYMENT_TEST_PAGES=1 keeps them (=0 drops them from any build).
    __PAYMENT_TEST_PAGES__: JSON.stringify(paymentTestPages(mode)),
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 2000 },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts', 'docs/**/*.test.ts'],
    restoreMocks: true,
    setupFiles: ['src/test/setup.ts'],
    // Component suites import Vant and the page host; on a loaded machine that alone can take seconds.
    testTimeout: 20_000,
    hookTimeout: 30_000,
    // Vant's components import their style sheets; inline them so component tests can mount them.
    server: { deps: { inline: ['vant'] } },
  },
}))
