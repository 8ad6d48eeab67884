// The page configuration: every route with its title and window settings, and the tab pages (the two
// tab lists the tab pages draw are store state). Routes map to src/pages/<route>.vue automatically.
import { defineComponent, h, type Component } from 'vue'
import type { PageRoute, PageSource, PageStyle, TitleButton } from '@/platform/types'
import { loadPageFiles } from '@/platform/pageFiles'

/**
 * Typed as a route, so an entry page that is not in `ROUTES` fails the type check.
 */
const ENTRY_PAGE: AppRoute = 'pages/init/init'

/**
 * `entryPage` is read twice further down: `routeOf` marks that route as one the back key leaves
 * from, and `pageSource` hands it out as the entry.
 */
export const appSettings = {
  name: 'Tessarin',
  versionName: '1.1.1',
  versionCode: 2023022701,
  entryPage: ENTRY_PAGE,
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
}

/** Window defaults; a page's own style overrides them. */
export const globalStyle: PageStyle = {
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#EDEDED',
  backgroundColor: '#EDEDED',
}

/**
 * One list feeds the tab declaration, the pages without a title bar, the `isTabBar` and `isQuit`
 * marks and `pageSource.tabs`, so a change here reaches all of them. It has to stay above `tabBar`
 * and `NO_TITLE_BAR`, which read it while the module loads.
 */
const TAB_PAGES: AppRoute[] = ['pages/tab1/index', 'pages/tab2/index', 'pages/tab3/index', 'pages/tab4/index', 'pages/tab5/index']

/** The platform's tab declaration: it makes the five pages tab pages; the bar users see is drawn from the tab lists. */
export const tabBar = {
  color: '#606266',
  selectedColor: '#036bff',
  backgroundColor: '#FFFFFF',
  borderColor: '#e4e7ed',
  fontSize: '12px',
  spacing: '1px',
  height: '50px',
  list: TAB_PAGES.map((pagePath) => ({ pagePath })),
}

// Titles in configuration order; undefined = no title in the configuration.
const ROUTES = [
  ['pages/init/init', ''],
  ['pages/guide/guide', ''],
  ['pages/login/index', '登录'],
  ['pages/linkAccount/linkAccount', '绑定已有账号'],
  ['pages/demo/demo', '测试'],
  ['pages/tab1/index', undefined],
  ['pages/tab2/index', '资源'],
  ['pages/tab3/index', undefined],
  ['pages/tab4/index', '作业'],
  ['pages/tab5/index', '我的'],
  ['pages/tab4/homework/homeworkSearch', '搜索作业'],
  ['pages/qesDetail/qesDetail', ''],
  ['pages/register/register', '注册'],
  ['pages/forgetPwd/forgetPwd', '找回密码'],
  ['pages/agreement/agreement', '用户协议'],
  ['pages/newAgreement/agreement', '用户协议'],
  ['pages/privacyPolicy/privacyPolicy', '隐私政策'],
  ['pages/newPrivacyPolicy/privacyPolicy', '隐私政策'],
  ['pages/setting/setting', '设置'],
  ['pages/about/about', '关于我们'],
  ['pages/userInfo/userInfo', '个人信息'],
  ['pages/security/security', '账号与安全'],
  ['pages/cropper/cropper', '修改头像'],
  ['pages/modinfo/modinfo', ''],
  ['pages/modinfo/modemail', '修改邮箱'],
  ['pages/bindmail/bindmail', '绑定邮箱'],
  ['pages/myTeacher/myTeacher', '我的教师'],
  ['pages/newsDetail/newsDetail', '详情'],
  ['pages/payment/payment', '支付确认'],
  ['pages/payment/demo', '支付demo'],
  ['pages/payAgreement/payAgreement', '《支付服务协议》'],
  ['pages/exStatistics/exStatistics', '做题统计'],
  ['pages/exStatistics/exStatisticsCate', '做题统计'],
  ['pages/myRanking/myRanking', '我的排行'],
  ['pages/misColQes/misColQes', ''],
  ['pages/myCollect/myCollect', '我的收藏'],
  ['pages/myCollect/exCollect', ''],
  ['pages/myCollect/vipZoneCollect', 'vip专区收藏'],
  ['pages/myCollect/vipZoneCollectSearch', 'vip专区收藏'],
  ['pages/misColQes/misColQesDetail', '题目详情'],
  ['pages/exRecord/exRecord', '做题记录'],
  ['pages/exRecord/exRecordSearch', '做题记录搜索'],
  ['pages/vipZoneCol/vipZoneCol', 'VIP专区收藏'],
  ['pages/vipZoneRecord/vipZoneRecord', '最近浏览'],
  ['pages/vipZoneRecord/recordSearch', '搜索'],
  ['pages/teacherQesBank/teacherQesBank', '题库'],
  ['pages/publicQesBank/publicQesBank', '平台练习'],
  ['pages/teacherQesBank/myQesBank/myQesBank', '我的练习'],
  ['pages/teacherQesBank/paperList/paperList', ''],
  ['pages/teacherQesBank/paperList/paperReviewList', '组卷审核'],
  ['pages/teacherQesBank/paperList/inviteList', '审核'],
  ['pages/teacherQesBank/paperList/operateRecord', '操作记录'],
  ['pages/paperPreview/paperPreview', undefined],
  ['pages/publicQesBank/PublicPaperPreview', '试卷预览'],
  ['pages/paperEdit/paperEdit', '编辑'],
  ['pages/teacherQesBank/myQesBank/knowQesList', '题目列表'],
  ['pages/teacherQesBank/myQesEdit/myQesEdit', ''],
  ['pages/myResource/myResource', '我的'],
  ['pages/myResource/coursewarePreview', '课件预览'],
  ['pages/myResource/videoPreview', '视频预览'],
  ['pages/myClass/myClass', '我的班级'],
  ['pages/myClass/myClassSearch', '班级搜索'],
  ['pages/myClass/studentList', '学生列表'],
  ['pages/myClass/studentListSearch', '学生搜索'],
  ['pages/myIncome/myIncome', '我的收入'],
  ['pages/randomExercise/randomExercise', '练习随机'],
  ['pages/tab1/qesBank/knowSearch', '搜索知识点'],
  ['pages/vipZoneList/vipZoneList', ''],
  ['pages/vipZoneDetail/videoDetail', '视频'],
  ['pages/vipZoneDetail/testPaperDetail', '试卷'],
  ['pages/vipZoneDetail/coursewareDetail', '课件'],
  ['pages/vipZoneDetail/questionDetail', '题目预览'],
  ['pages/vipZoneDetail/questionDo', '题目详情'],
  ['pages/vipZoneOrder/vipZoneOrder', '已购买'],
  ['pages/vipZoneOrder/orderSearch', '搜索'],
  ['pages/tab1/publish/publishNext', '选择题目'],
  ['pages/tab1/publish/publishEnd', '发布组卷'],
  ['pages/messageCenter/messageCenter', '消息'],
  ['pages/operationExplain/operationExplain', '使用指南'],
  ['pages/messageCenter/messageDetail', '消息详情'],
  ['pages/inviteSelf/inviteSelf', '组卷或者邀请'],
  ['pages/qesbankStatistics/qesbankStatistics', '练习统计'],
  ['pages/qesbankStatistics/classDetail', '班级详情'],
  ['pages/paperStatistics/classAnalysisDetailSearch', '班级详情搜索'],
  ['pages/qesbankStatistics/statisticsDetail', '练习统计'],
  ['pages/qesbankStatistics/statisticsItemDetail', '统计详情'],
  ['pages/paperStatistics/paperStatistics', '作业统计'],
  ['pages/paperStatistics/paperSearch', '搜索'],
  ['pages/paperStatistics/classAnalysis', '班级分析'],
  ['pages/paperStatistics/classAnalysisSearch', '班级分析搜索'],
  ['pages/paperStatistics/classAnalysisDetail', '班级详情'],
  ['pages/paperStatistics/classStudentReport', '学生答题报告'],
  ['pages/paperStatistics/paperAnalysis', '试卷分析'],
  ['pages/paperStatistics/paperAnalysisSearch', '试卷分析搜索'],
  ['pages/paperStatistics/paperKnowStatics', '知识点统计'],
  ['pages/paperStatistics/paperWrongStatics', '错题统计'],
  ['pages/paperStatistics/paperWrongQuestion', '查看题目'],
  ['pages/paperStatistics/paperWrongMembers', '错题名单'],
  ['pages/operationVideo/operationVideo', '视频详情'],
  ['pages/accountBalances/accountBalances', '账户余额'],
  ['pages/investDetail/investDetail', '账户明细'],
  ['pages/userChargeAgreement/userChargeAgreement', '用户充值协议'],
  ['pages/news/news', '新闻资讯'],
] as const satisfies readonly (readonly [string, string | undefined])[]

/** Every route of the page configuration. */
export type AppRoute = (typeof ROUTES)[number][0]

// Navigation takes only these routes (and the test pages of the e2e build), so a misspelt one fails the type check.
declare module '@/platform/types' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the keys come from the extended record
  interface RouteTable extends Record<AppRoute | `test/${string}`, true> {}
}

/**
 * These pages get `navigationStyle: 'custom'`. A title given in `ROUTES` stays in their style all
 * the same, and a placeholder uses it when the page has no file yet. The order of the entries has
 * no effect here or in the lists below, since `routeOf` only asks whether a path is included.
 */
const NO_TITLE_BAR: AppRoute[] = [
  'pages/guide/guide', ...TAB_PAGES, 'pages/tab4/homework/homeworkSearch', 'pages/qesDetail/qesDetail',
  'pages/newAgreement/agreement', 'pages/newPrivacyPolicy/privacyPolicy', 'pages/myCollect/vipZoneCollectSearch',
  'pages/exRecord/exRecordSearch', 'pages/vipZoneRecord/recordSearch', 'pages/paperPreview/paperPreview',
  'pages/myClass/myClassSearch', 'pages/myClass/studentListSearch', 'pages/tab1/qesBank/knowSearch',
  'pages/vipZoneDetail/testPaperDetail', 'pages/vipZoneOrder/orderSearch', 'pages/paperStatistics/classAnalysisDetailSearch',
  'pages/paperStatistics/paperSearch', 'pages/paperStatistics/classAnalysisSearch', 'pages/paperStatistics/paperAnalysisSearch',
]

/**
 * Pull-down and bounce are set independently of each other. Four pages are in both this list and
 * `NO_BOUNCE`: the record search, the order search, the knowledge question list and the
 * wrong-question statistics.
 */
const PULL_DOWN: AppRoute[] = [
  'pages/tab3/index', 'pages/tab4/homework/homeworkSearch', 'pages/myCollect/vipZoneCollectSearch',
  'pages/exRecord/exRecordSearch', 'pages/vipZoneRecord/recordSearch', 'pages/teacherQesBank/myQesBank/knowQesList',
  'pages/myClass/myClassSearch', 'pages/myClass/studentListSearch', 'pages/tab1/qesBank/knowSearch',
  'pages/vipZoneOrder/orderSearch', 'pages/paperStatistics/classAnalysisDetailSearch',
  'pages/qesbankStatistics/statisticsItemDetail', 'pages/paperStatistics/paperSearch', 'pages/paperStatistics/classAnalysis',
  'pages/paperStatistics/classAnalysisSearch', 'pages/paperStatistics/classAnalysisDetail',
  'pages/paperStatistics/classStudentReport', 'pages/paperStatistics/paperAnalysis', 'pages/paperStatistics/paperAnalysisSearch',
  'pages/paperStatistics/paperWrongStatics', 'pages/paperStatistics/paperWrongQuestion', 'pages/paperStatistics/paperWrongMembers',
]

/**
 * Tabs 1, 2 and 4 are listed but tabs 3 and 5 are not, so `TAB_PAGES` can't simply be spread in
 * here as it is in `NO_TITLE_BAR`.
 */
const NO_BOUNCE: AppRoute[] = [
  'pages/guide/guide', 'pages/login/index', 'pages/linkAccount/linkAccount', 'pages/tab1/index', 'pages/tab2/index',
  'pages/tab4/index', 'pages/qesDetail/qesDetail', 'pages/exStatistics/exStatistics', 'pages/exStatistics/exStatisticsCate',
  'pages/misColQes/misColQes', 'pages/myCollect/myCollect', 'pages/myCollect/exCollect', 'pages/myCollect/vipZoneCollect',
  'pages/exRecord/exRecord', 'pages/vipZoneRecord/recordSearch', 'pages/teacherQesBank/myQesBank/myQesBank',
  'pages/teacherQesBank/paperList/paperList', 'pages/teacherQesBank/myQesBank/knowQesList', 'pages/myResource/myResource',
  'pages/myResource/coursewarePreview', 'pages/myResource/videoPreview', 'pages/myClass/studentList',
  'pages/vipZoneList/vipZoneList', 'pages/vipZoneDetail/coursewareDetail', 'pages/vipZoneDetail/questionDetail',
  'pages/vipZoneDetail/questionDo', 'pages/vipZoneOrder/orderSearch', 'pages/tab1/publish/publishNext',
  'pages/tab1/publish/publishEnd', 'pages/paperStatistics/paperStatistics', 'pages/paperStatistics/paperKnowStatics',
  'pages/paperStatistics/paperWrongStatics',
]

/** Code point U+E65B of the app's icon font: the search glyph of list pages' title bars. */
export const SEARCH_GLYPH = '\ue65b'
/**
 * The glyph is a private-use code point, which has no agreed shape in ordinary fonts, so the
 * button has to name the icon font with it. This object is a template: `routeOf` gives each page
 * its own copy.
 */
const GLYPH_BUTTON: TitleButton = { text: SEARCH_GLYPH, fontSrc: '/static/iconfont.ttf', width: '50px', fontSize: '18px', fontWeight: 'bold', color: '#303133' }
/**
 * On these pages the glyph is the only button and so has index 0. Keep the list apart from
 * `TEXT_BUTTONS`: a page in both would end up with the text buttons alone, because they are
 * assigned later and replace the array.
 */
const GLYPH_PAGES: AppRoute[] = [
  'pages/myCollect/vipZoneCollect', 'pages/exRecord/exRecord', 'pages/vipZoneRecord/vipZoneRecord',
  'pages/myClass/myClass', 'pages/myClass/studentList', 'pages/vipZoneOrder/vipZoneOrder', 'pages/paperStatistics/paperStatistics',
]

// A text button sits after an empty 5 px spacer, so it is button index 1.
const SPACER: TitleButton = { text: '', width: '5px' }
/**
 * For example, `textButtons('科目', true)` gives the spacer at index 0 and the button "科目" with
 * `select: true` at index 1. The spacer is one object shared by each result, which is why
 * `routeOf` copies the buttons before handing them to a page.
 */
const textButtons = (text: string, select = false): TitleButton[] => [SPACER, { text, fontSize: '14', width: 'auto', select }]
/**
 * Partial, because few routes have text buttons; a lookup for another route gives undefined and
 * `routeOf` then leaves `buttons` as it is.
 */
const TEXT_BUTTONS: Partial<Record<AppRoute, TitleButton[]>> = {
  'pages/teacherQesBank/paperList/paperList': textButtons('组卷审核'),
  'pages/myResource/myResource': textButtons('全部', true),
  'pages/vipZoneList/vipZoneList': textButtons('默认排序', true),
  'pages/tab1/publish/publishNext': textButtons('科目', true),
}

/**
 * The question detail and the question editor are also in `NO_INPUT_NAV_BAR`, so they carry both
 * soft-input settings.
 */
const ADJUST_PAN: AppRoute[] = ['pages/tab1/index', 'pages/tab4/index', 'pages/qesDetail/qesDetail', 'pages/teacherQesBank/myQesEdit/myQesEdit']
const NO_INPUT_NAV_BAR: AppRoute[] = [
  'pages/login/index', 'pages/linkAccount/linkAccount', 'pages/qesDetail/qesDetail', 'pages/paperPreview/paperPreview',
  'pages/publicQesBank/PublicPaperPreview', 'pages/teacherQesBank/myQesEdit/myQesEdit',
]

/**
 * White here takes the place of the grey `#EDEDED` that `globalStyle` sets for the title bar.
 */
const WHITE_TITLE_BAR: AppRoute[] = ['pages/accountBalances/accountBalances', 'pages/investDetail/investDetail', 'pages/userChargeAgreement/userChargeAgreement']

/**
 * Builds one route by asking each list in turn whether it holds the path. A key is written only
 * when a list or a title calls for it, so a setting left out falls back to the window defaults.
 * The question detail page, for example, collects an empty title, a custom header, no bounce, no
 * pop gesture, `adjustPan` and no input bar.
 */
function routeOf(path: AppRoute, title: string | undefined): PageRoute {
  const style: PageStyle = {}
  // The test is against undefined and not for truth, so an empty title is still written.
  // `placeholderRoute` relies on the same difference.
  if (title !== undefined) style.navigationBarTitleText = title
  if (NO_TITLE_BAR.includes(path)) style.navigationStyle = 'custom'
  if (path === 'pages/newsDetail/newsDetail') style.transparentTitle = true
  if (WHITE_TITLE_BAR.includes(path)) style.navigationBarBackgroundColor = '#FFFFFF'
  if (PULL_DOWN.includes(path)) style.enablePullDownRefresh = true
  if (NO_BOUNCE.includes(path)) style.bounce = 'none'
  // Copied, so that changing one page's button at run time would not change it on the other glyph
  // pages.
  if (GLYPH_PAGES.includes(path)) style.buttons = [{ ...GLYPH_BUTTON }]
  // This replaces whatever `buttons` held, so its place after the glyph line decides which of the
  // two wins.
  if (TEXT_BUTTONS[path]) style.buttons = TEXT_BUTTONS[path]!.map((b) => ({ ...b }))
  if (path === 'pages/qesDetail/qesDetail') style.popGesture = 'none'
  if (ADJUST_PAN.includes(path)) style.softinputMode = 'adjustPan'
  if (NO_INPUT_NAV_BAR.includes(path)) style.softinputNavBar = 'none'
  const isTab = TAB_PAGES.includes(path)
  // The `||` binds tighter than the `?`, so this reads as "entry page or tab". The entry page gets
  // `isQuit` alone, a tab gets `isQuit` and `isTabBar`, and other routes get undefined.
  const meta = path === appSettings.entryPage || isTab ? { isQuit: true, ...(isTab ? { isTabBar: true } : {}) } : undefined
  // The spread leaves the `meta` key out altogether for an ordinary route instead of storing it as
  // undefined.
  return { path, style, ...(meta ? { meta } : {}) }
}

/** The two pages that try payment against outside test servers; only builds with the flag have them. */
export const PAYMENT_TEST_ROUTES: readonly AppRoute[] = ['pages/payment/demo', 'pages/demo/demo']

/**
 * Keeps the order of `ROUTES`. With the flag all 103 routes are here; without it the two payment
 * test pages drop out, leaving 101.
 */
export const pages: PageRoute[] = ROUTES
  .filter(([path]) => __PAYMENT_TEST_PAGES__ || !PAYMENT_TEST_ROUTES.includes(path))
  .map(([path, title]) => routeOf(path, title))

// Without the flag the test pages' files are not even globbed, so their code and settings are not in the build.
const pageFiles = __PAYMENT_TEST_PAGES__
  ? import.meta.glob('./pages/**/*.vue')
  : import.meta.glob(['./pages/**/*.vue', '!./pages/payment/demo.vue', '!./pages/demo/demo.vue'])
// Test pages exist only in the e2e build; the constant condition lets other builds drop them.
const testFiles: Record<string, () => Promise<unknown>> = import.meta.env.MODE === 'e2e' ? import.meta.glob('./testPages/*.vue') : {}

/**
 * Built from the filtered `pages`, so a payment test route is unknown to `find` in a build without
 * the flag. The values are the same objects as in `pages`, not copies.
 */
const byPath = new Map(pages.map((p) => [p.path, p]))

// Test pages may carry their own window settings (`defineOptions({ pageStyle })`), merged when loaded.
const testRoutes = new Map<string, PageRoute>()
/**
 * Finds or creates the route of a test page. The name may hold only word characters and hyphens,
 * in one segment: `test/my-page` looks for `./testPages/my-page.vue`, while `test/a/b` gives
 * undefined. Outside the e2e build `testFiles` is empty, so no name gets through.
 */
function testRoute(route: string): PageRoute | undefined {
  const m = /^test\/([\w-]+)$/.exec(route)
  if (!m || !testFiles[`./testPages/${m[1]}.vue`]) return undefined
  // Kept in the map so that repeated calls return one object. `load` later writes the page's own
  // settings into that object, and a route made afresh on each call would lose them.
  if (!testRoutes.has(route)) testRoutes.set(route, { path: route, style: { navigationBarTitleText: m[1] } })
  return testRoutes.get(route)
}

/** The route's page is built (it has its file). */
export const hasPageFile = (route: string) => !!pageFiles[`./${route}.vue`]

/**
 * A configured route whose page is not built yet opens as a titled page: its configured title in a title bar
 * (drawn even where the page would draw its own header, so that the user can go back) over an empty body.
 */
function placeholderRoute(config: PageRoute): PageRoute {
  // Only the title is carried over; buttons, bounce, pull-down and the custom header are dropped,
  // since there is no page to handle them. Path and `meta` stay, so an unbuilt tab is still a tab.
  // The result is a new object, which leaves the configured route unchanged.
  const { navigationBarTitleText } = config.style
  return { ...config, style: navigationBarTitleText === undefined ? {} : { navigationBarTitleText } }
}

/**
 * Makes a new component on each call, with the route written on its element so that one empty page
 * can be told from another.
 */
function placeholderPage(route: string): Component {
  return defineComponent({ name: 'PlaceholderPage', render: () => h('div', { class: 'placeholder-page', 'data-route': route }) })
}

/**
 * What the platform layer asks for routes and their components. `find` answers at once with
 * settings, `load` brings the component later. For a test page `find` has to come first, because
 * it creates the route that `load` completes.
 */
export const pageSource: PageSource = {
  entry: appSettings.entryPage,
  tabs: TAB_PAGES,
  defaults: globalStyle,
  // Configured routes are looked up before test routes. A built page gets its configured object
  // itself, an unbuilt one a placeholder made anew on each call, and an unknown route gives
  // undefined.
  find(route) {
    const config = byPath.get(route)
    if (config) return hasPageFile(route) ? config : placeholderRoute(config)
    return testRoute(route)
  },
  async load(route) {
    // `slice(5)` cuts off the leading `test/`, so `test/foo` becomes `./testPages/foo.vue`. Other
    // routes map straight to their path under `pages`.
    const loader = route.startsWith('test/') ? testFiles[`./testPages/${route.slice(5)}.vue`] : pageFiles[`./${route}.vue`]
    // A route without a file resolves to the empty page instead of rejecting. That holds for an
    // unknown route too, so whether a route exists is a question for `find`.
    if (!loader) return placeholderPage(route)
    // Both parts are fetched side by side, and the component is handed out only when both are
    // done. If either fails, the whole load fails.
    const [mod] = (await Promise.all([loader(), loadPageFiles(route)])) as [{ default: Component & { pageStyle?: PageStyle } }, void]
    // Holds an entry only for a test route that `find` has already been asked for. For a
    // configured page it is undefined and the merge is skipped.
    const test = testRoutes.get(route)
    // Written into the existing style object, so whoever already holds the route from `find` sees
    // the new settings. A title in `pageStyle` replaces the one taken from the file name, and
    // loading again just writes the same values.
    if (test && mod.default.pageStyle) Object.assign(test.style, mod.default.pageStyle)
    return mod.default
  },
}
