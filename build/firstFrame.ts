// index.html draws the first screen of the route the app opens on (its own block) before any script has run. So
// that this drawing is the first paint, and is not held back by what the app needs, the entry's style sheet and
// scripts are asked for only once that paint is done: as the build writes them they would be fetched first, the
// style sheet blocking every paint until it has arrived. The app takes the drawing over once its first page is
// painted and the entry's style sheet is in (`window.__entryStyles`, platform/firstFrame). A session opened by a
// link or a reload asks for its questions from index.html and draws their description from the reply; the app's
// files then wait until that is painted (src/api/earlyReply.ts hands the reply to the app's own request).
import { readFile } from 'node:fs/promises'
import { dirname, join, posix } from 'node:path'
import { fileURLToPath } from 'node:url'
import { transformWithOxc, type Plugin } from 'vite'
import { CODE_SUCCESS } from '../src/api/reply.ts'
import { baseUrlOf } from '../src/config.ts'
import { EX_TYPE, QES_TYPE } from '../src/utils/constants.ts'
import { ExerciseType } from '../src/utils/typeCodes.ts'
import { UserRole, isTeacher } from '../src/utils/roles.ts'

/**
 * Runs `body` (script text) once the browser has painted, or at once in a page that is not shown (or hidden before
 * it paints). Where the browser keeps a record of its paints that record is waited for: it comes once the frame is
 * on the screen, where a frame callback runs while the frame is still being made, and it comes also in a page whose
 * timers are held. Elsewhere two frames are waited for.
 */
export function afterFirstPaint(body: string): string {
  // A session's early request (index.html) comes first: its description is the first screen.
  return `(function(){var done=0,go=function(){if(done)return;done=1;var e=window.__earlyRequest;(e&&e.drawn||Promise.resolve()).then(function(){${body}})};`
    + `if(document.visibilityState==='hidden'||!window.requestAnimationFrame){setTimeout(go,0);return}`
    + `if(window.PerformanceObserver&&(PerformanceObserver.supportedEntryTypes||[]).indexOf('paint')>=0){`
    + `new PerformanceObserver(function(){go()}).observe({type:'paint',buffered:true});`
    + `document.addEventListener('visibilitychange',function(){if(document.visibilityState==='hidden')go()});return}`
    + `requestAnimationFrame(function(){requestAnimationFrame(function(){setTimeout(go,0)})})})()`
}

const ENTRY_TAG = /[ \t]*<(script type="module"[^>]*\ssrc="([^"]+)"[^>]*>\s*<\/script|link rel="(modulepreload|stylesheet)"[^>]*\shref="([^"]+)"[^>]*)>\n?/g

type EntryFile = ['script' | 'modulepreload' | 'stylesheet' | 'font', string]

/** The entry's files the build put into the page, in their order, as `[kind, href]`. */
export function entryTags(html: string): { html: string; files: EntryFile[] } {
  const files: EntryFile[] = []
  const rest = html.replace(ENTRY_TAG, (_all, _tag, script?: string, rel?: 'modulepreload' | 'stylesheet', href?: string) => {
    files.push(script ? ['script', script] : [rel!, href!])
    return ''
  })
  return { html: rest, files }
}

const FONT_URL = /url\(\s*["']?([^"')]+\.woff2?)["']?\s*\)/g

/**
 * The fonts a style sheet (`css`, at `href`) names, as addresses beside it. The kit's icons are drawn in one, which
 * the browser would ask for only once the app has drawn an icon, and the app is shown only once it is in.
 */
export function fontsOf(css: string, href: string): string[] {
  return [...new Set([...css.matchAll(FONT_URL)].map((m) => posix.join(posix.dirname(href), m[1]!)))].map((f) => (f.startsWith('.') || f.startsWith('/') ? f : `./${f}`))
}

/** The script that asks for the entry's files after the first paint. */
export function entryLoader(files: EntryFile[]): string {
  const add = files.map(([kind, href]) => {
    const url = JSON.stringify(href)
    if (kind === 'script') return `e=document.createElement('script');e.type='module';e.crossOrigin='';e.src=${url};h.appendChild(e);`
    if (kind === 'font') return `l('preload',${url},'font','font/${href.endsWith('.woff') ? 'woff' : 'woff2'}');`
    if (kind === 'modulepreload') return `l('modulepreload',${url});`
    return `e=l('stylesheet',${url});s.push(new Promise(function(r){e.onload=e.onerror=function(){r()}}));`
  })
  // A link is given all it is before it joins the head, which is when the browser asks for it.
  const link = `l=function(r,u,a,t){var k=document.createElement('link');k.rel=r;if(a){k.as=a;k.type=t}k.crossOrigin='';k.href=u;h.appendChild(k);return k}`
  return afterFirstPaint(`var h=document.head,s=[],e,${link};${add.join('')}window.__entryStyles=Promise.all(s);`)
}

/** The build's settings (`VITE_*`) that the drawing reads. */
type BuildSettings = Record<string, string | undefined>

/** The endpoint of the session's questions, as the endpoint table has it (the app's tests hold the two together). */
const SESSION_QUESTIONS_PATH = '/api/test/examQuestionList'
/**
 * How long the app's files wait at most for the session's early reply to be drawn: about three round trips of a
 * slow mobile network, after which the app starts whatever the server is doing.
 */
const EARLY_REPLY_HEAD_START_MS = 1000

/** What index.html's drawing takes from the app's own tables: the session's titles by exercise type, the roles
 * that see the teacher's tab bar, the address of the session's questions with the question type whose session
 * asks another endpoint and the code of a reply with data, and the exercise type whose description shows the
 * paper's score and time. */
export const FRAME_TABLES: Record<string, (settings: BuildSettings) => unknown> = {
  '"%SESSION_TITLES%"': () => Object.fromEntries(Object.entries(EX_TYPE).map(([type, t]) => [type, t.name])),
  '"%TEACHER_ROLES%"': () => Object.values(UserRole).filter(isTeacher),
  '"%SESSION_QUESTIONS%"': (settings) => ({ url: baseUrlOf(settings) + SESSION_QUESTIONS_PATH, subjective: QES_TYPE.SUBJECT.value, success: CODE_SUCCESS, headStart: EARLY_REPLY_HEAD_START_MS }),
  '"%PLATFORM_PAPER%"': () => ExerciseType.PlatformPaper,
}

/** The description screen's own functions, which the drawing of a session's description calls. */
const SESSION_TEXTS = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'components', 'Question', 'card.ts')
const SESSION_TEXTS_MARK = '/*%SESSION_TEXTS%*/'

/** `card.ts` as script text for the drawing: its declarations, with no module syntax left. */
export async function sessionTexts(): Promise<string> {
  const { code } = await transformWithOxc(await readFile(SESSION_TEXTS, 'utf8'), SESSION_TEXTS, { lang: 'ts' })
  const script = code.replace(/^export /gm, '')
  if (/^\s*(import|export)\b/m.test(script)) throw new Error(`${SESSION_TEXTS} must import no value: index.html runs it as a plain script`)
  return script
}

/** index.html with its tables and the description's functions filled in. */
export async function withFrameCode(html: string, settings: BuildSettings = {}): Promise<string> {
  const texts = await sessionTexts()
  return withFrameTables(html, settings).replace(SESSION_TEXTS_MARK, () => texts)
}

export function withFrameTables(html: string, settings: BuildSettings = {}): string {
  let out = html
  for (const [mark, table] of Object.entries(FRAME_TABLES)) out = out.replace(mark, () => JSON.stringify(table(settings)))
  return out
}

export function firstFrame(): Plugin[] {
  let settings: BuildSettings = {}
  return [{
    name: 'tessarin:first-frame-tables',
    configResolved(config) {
      settings = config.env
    },
    transformIndexHtml: (html) => withFrameCode(html, settings),
  }, {
    name: 'tessarin:first-frame',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return
        const { html: rest, files } = entryTags(html)
        if (!files.some(([kind]) => kind === 'script')) return
        for (const [kind, href] of [...files]) {
          const sheet = kind === 'stylesheet' ? ctx.bundle[href.replace(/^\.\//, '')] : undefined
          if (sheet?.type === 'asset') for (const font of fontsOf(String(sheet.source), href)) files.push(['font', font])
        }
        return rest.replace('</body>', () => `  <script>${entryLoader(files)}</script>\n  </body>`)
      },
    },
  }]
}
