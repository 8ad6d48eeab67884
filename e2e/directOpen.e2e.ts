// Every route a signed-in user may open works when it is the first page of the app, as a link, a push or a
// reload opens it: the store holds the user and nothing else (no subjects, no switches), yet each page draws
// its own fixed texts, and those drawn from the subjects it had to ask for.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { newPhonePage, setStorage, signIn, until, useStack, type ACCOUNTS } from './harness'
import { configuredRoutes, roleOf } from './routeList'

/**
 * Both roles' tests use this stack, and every route is loaded from its URL with the store written
 * afresh.
 */
const env = useStack()

/**
 * Search pages show this when no keyword is remembered. The store written before each opening
 * holds no history, so it is the text expected of all the search routes listed below.
 */
const HISTORY = '您还没有历史记录'

/** Per route: the query it is opened with (most take none) and texts its page draws. */
const PAGES: Record<string, { query?: string; texts: string[] }> = {
  'pages/demo/demo': { texts: ['支付金额'] },
  'pages/tab1/index': { texts: ['章节选择', '集合的定义'] },
  'pages/tab2/index': { texts: ['练习专区', '平台试卷专区'] },
  'pages/tab3/index': { texts: ['相关资讯', '随机练习'] },
  'pages/tab4/index': { texts: ['小测', '计算机应用基础课后作业：第一单元'] },
  'pages/tab5/index': { texts: ['个人中心', '做题记录'] },
  'pages/tab4/homework/homeworkSearch': { texts: [HISTORY] },
  'pages/qesDetail/qesDetail': { query: '?exercise_type=1&object_id=1&category_id=1&origin=0&from=qesbank', texts: ['集合的定义', '开始答题'] },
  'pages/agreement/agreement': { texts: ['欢迎使用 Tessarin'] },
  'pages/newAgreement/agreement': { texts: ['欢迎使用 Tessarin'] },
  'pages/privacyPolicy/privacyPolicy': { texts: ['我们仅收集提供服务所必需的信息'] },
  'pages/newPrivacyPolicy/privacyPolicy': { texts: ['我们仅收集提供服务所必需的信息'] },
  'pages/setting/setting': { texts: ['退出登录'] },
  'pages/about/about': { texts: ['检查更新', '客服电话：400-800-2026'] },
  'pages/userInfo/userInfo': { texts: ['学号', 'S2024001'] },
  'pages/security/security': { texts: ['注销账户'] },
  'pages/cropper/cropper': { texts: ['重新选择'] },
  'pages/modinfo/modinfo': { texts: ['保 存'] },
  'pages/modinfo/modemail': { texts: ['获取重置码'] },
  'pages/bindmail/bindmail': { texts: ['确认绑定'] },
  'pages/myTeacher/myTeacher': { texts: ['王芳'] },
  'pages/newsDetail/newsDetail': { query: '?newsId=1', texts: ['新学期题库更新'] },
  'pages/payment/payment': { texts: ['确认支付'] },
  'pages/payment/demo': { texts: ['微信支付'] },
  'pages/payAgreement/payAgreement': { texts: ['虚拟商品一经购买'] },
  'pages/exStatistics/exStatistics': { texts: ['计算机应用基础'] },
  'pages/exStatistics/exStatisticsCate': { texts: ['单元：课时'] },
  'pages/myRanking/myRanking': { texts: ['练习排行'] },
  'pages/misColQes/misColQes': { query: '?type=mistake', texts: ['数学', '全部知识点'] },
  'pages/myCollect/myCollect': { texts: ['课件专区'] },
  'pages/myCollect/exCollect': { texts: ['数学', '全部知识点'] },
  'pages/myCollect/vipZoneCollect': { query: '?type=4', texts: ['全部知识点', '全部题型'] },
  'pages/myCollect/vipZoneCollectSearch': { texts: [HISTORY] },
  'pages/misColQes/misColQesDetail': { texts: ['上一题'] },
  'pages/exRecord/exRecord': { texts: ['随机练习', '数学'] },
  'pages/exRecord/exRecordSearch': { texts: [HISTORY] },
  'pages/vipZoneCol/vipZoneCol': { texts: ['暂未上线，敬请期待'] },
  'pages/vipZoneRecord/vipZoneRecord': { texts: ['课件', '练习'] },
  'pages/vipZoneRecord/recordSearch': { texts: [HISTORY] },
  'pages/randomExercise/randomExercise': { texts: ['第一章 集合', '开始答题'] },
  'pages/tab1/qesBank/knowSearch': { texts: [HISTORY] },
  'pages/vipZoneList/vipZoneList': { query: '?type=4&cateId=1', texts: ['科目：数学'] },
  'pages/vipZoneDetail/videoDetail': { texts: ['倍数'] },
  'pages/vipZoneDetail/testPaperDetail': { texts: ['点赞'] },
  'pages/vipZoneDetail/coursewareDetail': { texts: ['时间：'] },
  'pages/vipZoneDetail/questionDetail': { texts: ['收藏'] },
  'pages/vipZoneDetail/questionDo': { texts: ['提交'] },
  'pages/vipZoneOrder/vipZoneOrder': { texts: ['课件', '练习'] },
  'pages/vipZoneOrder/orderSearch': { texts: [HISTORY] },
  'pages/messageCenter/messageCenter': { texts: ['未读', '系统通知'] },
  'pages/operationExplain/operationExplain': { texts: ['如何按知识点练习'] },
  'pages/messageCenter/messageDetail': { texts: ['发送时间：'] },
  'pages/operationVideo/operationVideo': { texts: ['倍数'] },
  'pages/accountBalances/accountBalances': { texts: ['余额充值'] },
  'pages/investDetail/investDetail': { texts: ['交易类型'] },
  'pages/userChargeAgreement/userChargeAgreement': { texts: ['虚拟商品一经购买'] },
  'pages/news/news': { texts: ['新学期题库更新'] },

  'pages/teacherQesBank/teacherQesBank': { texts: ['出版社练习'] },
  'pages/publicQesBank/publicQesBank': { texts: ['数学', '集合的定义'] },
  'pages/teacherQesBank/myQesBank/myQesBank': { texts: ['数学', '集合的定义'] },
  'pages/teacherQesBank/paperList/paperList': { query: '?type=5', texts: ['计算机应用基础复习作业（已截止）'] },
  'pages/teacherQesBank/paperList/paperReviewList': { texts: ['期末联考试卷（协同组卷）'] },
  'pages/teacherQesBank/paperList/inviteList': { texts: ['上拉加载更多'] },
  'pages/teacherQesBank/paperList/operateRecord': { texts: ['上拉加载更多'] },
  'pages/paperPreview/paperPreview': { texts: ['科目：'] },
  'pages/publicQesBank/PublicPaperPreview': { texts: ['答题卡预览'] },
  'pages/paperEdit/paperEdit': { texts: ['组卷类型', '下一步，去选题目'] },
  'pages/teacherQesBank/myQesBank/knowQesList': { texts: ['没有更多数据了'] },
  'pages/teacherQesBank/myQesEdit/myQesEdit': { texts: ['知识点:', '难易度:'] },
  'pages/myResource/myResource': { query: '?type=1', texts: ['科目选择', '删除'] },
  'pages/myResource/coursewarePreview': { texts: ['时间：'] },
  'pages/myResource/videoPreview': { texts: ['简介：'] },
  'pages/myClass/myClass': { texts: ['2024级计算机应用1班'] },
  'pages/myClass/myClassSearch': { texts: [HISTORY] },
  'pages/myClass/studentList': { query: '?groupId=1', texts: ['李明'] },
  'pages/myClass/studentListSearch': { texts: [HISTORY] },
  'pages/myIncome/myIncome': { texts: ['敬请期待'] },
  'pages/tab1/publish/publishNext': { texts: ['科目'] },
  'pages/tab1/publish/publishEnd': { texts: ['发布'] },
  'pages/inviteSelf/inviteSelf': { texts: ['前往组卷'] },
  'pages/qesbankStatistics/qesbankStatistics': { texts: ['数学/2024级计算机应用1班'] },
  'pages/qesbankStatistics/classDetail': { texts: ['学生详情'] },
  'pages/paperStatistics/classAnalysisDetailSearch': { texts: [HISTORY] },
  'pages/qesbankStatistics/statisticsDetail': { query: '?cateId=1&classId=1', texts: ['数学', '集合的定义'] },
  'pages/qesbankStatistics/statisticsItemDetail': { texts: ['及格率'] },
  'pages/paperStatistics/paperStatistics': { query: '?paperType=5', texts: ['班级分析', '试卷分析'] },
  'pages/paperStatistics/paperSearch': { texts: [HISTORY] },
  'pages/paperStatistics/classAnalysis': { texts: ['按分数统计'] },
  'pages/paperStatistics/classAnalysisSearch': { texts: [HISTORY] },
  'pages/paperStatistics/classAnalysisDetail': { texts: ['已交卷'] },
  'pages/paperStatistics/classStudentReport': { texts: ['答题卡'] },
  'pages/paperStatistics/paperAnalysis': { texts: ['知识点统计'] },
  'pages/paperStatistics/paperAnalysisSearch': { texts: [HISTORY] },
  'pages/paperStatistics/paperKnowStatics': { texts: ['类型：'] },
  'pages/paperStatistics/paperWrongStatics': { texts: ['错误率'] },
  'pages/paperStatistics/paperWrongQuestion': { texts: ['占比统计'] },
  'pages/paperStatistics/paperWrongMembers': { texts: ['敬请期待'] },
}
/** The entry page hands over at once: it is seen to lead on, not to draw texts of its own. */
const ENTRY = 'pages/init/init'

/** Starts the app at `route` with only the user's record stored, as the first page after a reload. */
async function openFirst(page: Page, user: Record<string, unknown>, account: string, url: string) {
  // The record is written anew for each route with just the user and the account. Subjects or
  // switches that the previous page saved in it would otherwise be found by the next one, and a
  // page that forgets to ask for them would still pass.
  await setStorage(page, env.stack, { exam_uni: { userData: user, account } })
  // The url carries the route together with its query, and has no leading slash because the slash
  // is added here.
  await page.goto(`${env.stack.url}/#/${url}`)
}

/** What the top page of `route` misses of `texts`, once it has had time to draw them (nothing when all show). */
async function missing(page: Page, route: string, texts: string[]): Promise<string[]> {
  // The frame must be both the active one and the one of this route, named without query. If the
  // app leads elsewhere, nothing matches, and all the texts count as missing.
  const frame = page.locator(`.page-frame--active[data-route="${route}"]`)
  // It starts as the full list, so a wait that ends before its first look still reports every
  // text.
  let absent = texts
  try {
    // The texts are looked for again and again, since those that depend on the subjects come only
    // after the page's requests are answered. Each round looks at the whole list afresh, so all
    // the texts must be on the page at the same moment.
    await until(`${route} to show ${texts.join(', ')}`, async () => {
      // A frame that is not there yet gives empty text after a second, so the polling goes on
      // instead of ending with an error. innerText leaves out text that is not rendered, so a
      // hidden text does not count as shown.
      const shown = await frame.innerText({ timeout: 1000 }).catch(() => '')
      // Each text may stand anywhere in the page. For 学号 and S2024001, a page that has drawn the
      // label but not yet the number leaves just S2024001 here.
      absent = texts.filter((t) => !shown.includes(t))
      return absent.length === 0
    }, 20_000)
  } catch {
    // Reported below.
  }
  // Running out of time is not thrown. The caller gets what was missing in the last round and goes
  // on with the next route.
  return absent
}

describe('every route opened first, with an empty store', () => {
  // The names are checked against the keys of ACCOUNTS but keep their literal types, so a misspelt
  // role fails at compile time.
  for (const who of ['student', 'teacher'] as const satisfies readonly (keyof typeof ACCOUNTS)[]) {
    it(`draws its page's texts for the ${who}`, async () => {
      const page = await newPhonePage(env.browser, env.stack)
      // The loop follows the app's own configured routes and not the table above, so a route added
      // without texts is noticed. Test routes are left out, and each role opens only the routes
      // that roleOf gives it.
      const routes = (await configuredRoutes(page, env.stack)).map((r) => r.route).filter((r) => !r.startsWith('test/') && roleOf(r) === who)
      // One sign-in serves the whole loop: the returned user record is what openFirst stores
      // before each route.
      const user = await signIn(page, env.stack, who, { route: '/test/routeList' })
      const account = who === 'student' ? 'student@tessarin.test' : 'teacher@tessarin.test'
      // Faults are gathered and not thrown at once, so a single run names each page that fails and
      // what it lacks.
      const faults: string[] = []
      for (const route of routes) {
        // This must come before the lookup in PAGES, where the entry route has no texts and would
        // be reported as unlisted.
        if (route === ENTRY) {
          await openFirst(page, user, account, route)
          // Any other active route will do, since where the entry page leads is not tested here.
          // Unlike a missing text, a failure of this wait ends the test at once.
          await until('the entry page to hand over', async () => (await page.locator('.page-frame--active').getAttribute('data-route')) !== ENTRY, 20_000)
          continue
        }
        const entry = PAGES[route]
        // A route without an entry becomes a fault instead of being skipped, which keeps the table
        // complete for the routes that are opened.
        if (!entry) {
          faults.push(`${route}: no texts listed for it`)
          continue
        }
        // For the news page this makes pages/newsDetail/newsDetail?newsId=1. A route without a
        // query is opened bare.
        await openFirst(page, user, account, `${route}${entry.query ?? ''}`)
        // The route is passed without its query, because the frame is found by the bare route
        // name.
        const absent = await missing(page, route, entry.texts)
        // For example, a page listed with 数学 and 全部知识点 that draws only the first adds one line
        // naming its route and 全部知识点.
        if (absent.length) faults.push(`${route}: ${absent.join(', ')} not shown`)
      }
      // The page is closed before the faults are judged, so it does not stay open when the test
      // fails.
      await page.close()
      // Comparing with an empty list, instead of checking the length, makes the failure message
      // print all the gathered faults.
      assert.deepEqual(faults, [])
    })
  }
})
