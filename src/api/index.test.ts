/*
 * Checks the endpoint table and its callers against a second, hand-written listing of the same
 * interface, without touching a network. The listing is parsed into rows, and each row drives one
 * generated test that calls the matching key and compares what reached axios. A stub adapter
 * records every outgoing config in the shared `sent` array, which `send` empties before each call
 * and reads afterwards. Before each test the client is reset and the stub is installed on the
 * client then in use, so that order matters. The remaining tests pin single cases: encoding,
 * defaults, paths without a leading slash, and the parameter types.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios'
import { serverConfig } from '@/config'
import { api, endpointTable } from './index'
import { httpClient, resetRequestClient } from './request'

// The server's interface, row by row: key, method, path, then how the record travels
// ("+field only": field appended, nothing else sent; "+field withRecord": appended and the whole record sent;
// "noParams": nothing sent; "default {...}": record used when the caller passes none).
const TABLE = `
unSubscribe POST /api/user/close
saveEmail POST /api/user/saveEmail
saveCid POST /api/user/saveCid
userLogin POST /api/user/login
userOauth POST /api/user/third
userLink POST api/user/relevance
userOauthLogged POST /api/user/thirdBind
userUnlink POST /api/user/unBInd
userRegister POST /api/user/register
sendEmail POST /api/user/sendEmail
resetPassword POST /api/user/resetPassword
changePassword POST /api/user/changePassword
bindEmail POST /api/user/bindEmail
refreshUserInfo POST /api/user/refreshUserInfo
uploadImg POST /api/user/uploadImg
upload POST /api/user/upload
saveUserInfo POST /api/user/saveUserInfo
saveUserSchool POST /api/user/saveUserSchool
myTeacherList POST /api/user/myTeacherList
getUserBalance GET /api/user/getUserBalance
getMoneyLogList GET /api/user/moneyLogList
guideCountTime GET /api/exam/getInfo
guideSwipList GET /api/index/getGuidePageImage
count POST /api/common/node
getWxSignature GET /api/common/getWxSignature
getInfo GET /api/exam/getInfo
latestVersion GET /api/software/latestVersion default {"appid":"doruvor_uvaz_ori"}
message1 GET /api/msg
messageDetail1 GET /api/msg/info/ +userMsgId only
messageDel1 DELETE /api/msg/del/ +ids only
message2 GET /api/msg
messageDetail2 GET /api/msg/info/ +userMsgId only
messageDel2 DELETE /api/msg/del/ +ids only
getNews GET /api/index/news
newsDetail GET api/index/newsInfo
getOperList GET /api/video/getOperList
getOperVideoInfo GET /api/video/getInfo
getUserMsgId GET /api/msg/getUserMsgId
getSwitchList GET /api/exam/getSwitchList noParams
paperCheck GET /api/practice/check
getHomePage GET /api/exam/getHomePage default {"withPublic":1}
getUnitList GET /api/exam/getUnitList
getPeriodList GET /api/exam/getPeriodList
textbookPratice GET /api/exam/textbookPratice
knowLedgeList GET /api/exam/knowLedgeList
saveUserPeriodId POST /api/exam/saveUserPeriodId
examQuestionList GET /api/test/examQuestionList
subjectiveQuestion GET /api/question/subjectiveQuestion
subExamResult POST /api/test/subExamResult
collectQuestion POST /api/exam/collectQuestion
searchKnowList GET /api/category/searchKnowList
addExRandom POST /api/practice/addRandom
simulatePratice GET /api/test/simulatePratice
simulateQuestion GET /api/test/simulateQuestion
misColByCate GET /api/exam/misColByCate
misColQuesList GET /api/exam/misColQuesList
misColQuesCount GET /api/exam/getMisColQuesCount
misColQuesDetail GET /api/exam/misColQuesDetail
removeMistake POST /api/exam/removeMistake
myRanking GET /api/test/myRanking
testStatistics GET /api/test/testStatistics
recordList GET /api/practice/recordList
qesAndRes GET /api/practice/recordInfo
teacherClassList GET /api/test/tescherClassList
classStudentList GET /api/test/classStudentList
classStatistics GET /api/test/classStatistics
studentStatistics GET /api/test/studentStatistics
getKnowList GET /api/category/getKnowList
getQesCount GET /api/category/getQesCount
getKnowQuestion GET /api/question
questionAdd POST /api/question/add
questionDel DELETE /api/question/del/ +qesId withRecord
questionInfo GET /api/question/info/ +qesId only
questionEdit POST /api/question/edit/ +qesId withRecord
schoolCate GET /api/category/list
paperList GET /api/practice
getCateList GET /api/category/getCateList noParams
praciticeResetQuestion POST /teacher/practice/resetQuestion
getTeacherCategoryList GET /teacher/stats/getCategoryList
getGoodsPrice GET /teacher/teacher/getGoodsPrice
review POST /teacher/practice/review
completeInvite POST /teacher/practice/completeInvite
reviewList GET /teacher/practice/reviewList
inviteList GET /teacher/practice/inviteList
operateRecord GET /teacher/operate_record
practiceAnalyse GET /teacher/practice/analyse
practiceDataAnalyse GET /teacher/stats/dataAnalyse
paperQuesList GET /teacher/stats/paperQuesList
classAnalyse GET /teacher/stats/classAnalyse
classAnalyseDetail GET /teacher/stats/classDetail
paperHandedInList GET /teacher/stats/paperHandedInList
answerReport GET /teacher/stats/answerReport
getMisQuesInfo GET /teacher/stats/getMisQuesInfo
misUserList GET /teacher/stats/misUserList
statsMistake GET /teacher/stats/mistake
paperAnalyse GET /teacher/stats/paperAnalyse
testAssembly POST /teacher/practice/testAssembly
getSchoolAllClass GET /teacher/user/getSchoolAllClass
teacherList GET /teacher/user/teacherList
paperAdd POST /teacher/practice/add
paperListSource GET /teacher/practice/paperList
paperInfo GET /teacher/practice/info
paperQesList GET /teacher/practice/qesList
paperEdit POST /teacher/practice/edit/ +practiceId withRecord
paperDel DELETE /teacher/practice/del/ +practiceId withRecord
categoryAdd POST /teacher/practice.category/add
categoryEdit POST /teacher/practice.category/edit/ +practiceCategoryId withRecord
categoryDel DELETE /teacher/practice.category/del/ +practiceCategoryId withRecord
inviteAdd POST /teacher/invite/add
inviteDel DELETE /teacher/invite/del/ +practiceInviteId withRecord
inviteSend POST /teacher/invite/sendMsg
classList GET /teacher/student/classList
studentList GET /teacher/student/studentList
resetPwd POST /teacher/student/resetPwd
courseware GET /teacher/courseware
coursewareInfo GET /teacher/courseware/info/ +id only
coursewareDel DELETE /teacher/courseware/del/ +id withRecord
myVideo GET /teacher/video
videoInfo GET /teacher/video/info/ +id only
videoDel DELETE /teacher/video/del/ +id withRecord
applePaySure POST /api/pay/applePaySure
getOrderInfo GET /api/pay/submitOrder
getProductId GET /api/vip_zone/getProductId
vipZone GET /api/vip_zone/typeList
vipZoneList GET /api/vip_zone/list
vipItemGetInfo GET /api/vip_zone/getInfo
vipZonePurchased GET /api/vip_zone/purchasedList
vipZoneRecord GET /api/vip_zone/learnList
vipZoneCollect GET /api/vip_zone/collectList
vipZoneQuestionSubmit POST /api/vip_zone/questionSubmit
vipZoneInterest GET /api/vip_zone/interest
getBalance GET /api/pay/getBalance
getChargePrice GET /api/pay/getGoodsPrice
submitOrder POST /api/pay/submitOrder
`
  .trim()
  .split('\n')
  .map((line) => {
    // Splitting on single spaces gives the three fixed columns, and whatever is left becomes the
    // note. The row for questionDel yields key questionDel, method DELETE, path /api/question/del/
    // and rest ['+qesId', 'withRecord'].
    const [key, method, path, ...rest] = line.split(' ')
    // Joining with a space restores the note as written, here "+qesId withRecord"; a row with
    // nothing after its path gets an empty string, which matches neither pattern in the row test.
    return { key, method, path, note: rest.join(' ') }
  })

/**
 * Shared between the adapter, which appends, and `send`, which replaces the array before each
 * call; calls must therefore be awaited one after another, not run in parallel.
 */
let sent: InternalAxiosRequestConfig[] = []
/**
 * Stands in for axios's transport: it runs after the interceptors and the body serialisation, so
 * the config it keeps is what would have gone out. Its fixed reply carries code 20000 and null
 * data, so these tests say nothing about how replies are read.
 */
const adapter: AxiosAdapter = async (config) => {
  sent.push(config)
  return { data: { code: 20000, msg: '', data: null }, status: 200, statusText: 'OK', headers: {}, config }
}

/**
 * Calls one key and reduces the captured config to the parts the tests compare. The cast drops the
 * per-key parameter types, because the key is only a string here and the rows pass generic
 * records.
 */
async function send(key: string, params?: object) {
  sent = []
  await (api as Record<string, (p?: object) => Promise<unknown>>)[key](params)
  // Exactly one request per call: a retry or an extra request would fail here, before its details
  // are compared.
  expect(sent).toHaveLength(1)
  const c = sent[0]
  // By this point axios has turned a record body into JSON text, so it is parsed back for
  // comparison. An absent body stays undefined, which keeps "nothing sent" apart from an empty
  // record. `full` adds the base URL and the query to the path.
  return { method: c.method?.toUpperCase(), url: c.url, params: c.params, body: c.data === undefined ? undefined : JSON.parse(c.data), full: (await httpClient()).getUri(c) }
}

// The adapter sits on the client's defaults, so it has to be put back after every reset; set
// before the reset, it would be left on the discarded client and requests would leave the process.
beforeEach(async () => {
  // A new store container for each test keeps store state from one test out of the next.
  setActivePinia(createPinia())
  resetRequestClient()
  ;(await httpClient()).defaults.adapter = adapter
})

describe('endpoint table', () => {
  it('has exactly the 134 keys of the interface', () => {
    // The fixed count catches a row lost from or added to the listing itself, which the
    // comparisons below would miss if the code had changed in the same way.
    expect(TABLE).toHaveLength(134)
    // Both sides are sorted because the listing and the table are ordered differently; the table
    // is grouped by route file.
    expect(Object.keys(endpointTable).sort()).toEqual(TABLE.map((r) => r.key).sort())
    // Checks the built callers as well, since the cast on `api` would hide a missing key from the
    // type check.
    expect(Object.keys(api).sort()).toEqual(TABLE.map((r) => r.key).sort())
  })

  it.each(TABLE)('$key: $method $path $note', async ({ key, method, path, note }) => {
    const record = { page: 1, keyword: '函数' }
    // Two paths in the listing, those of userLink and newsDetail, have no leading slash, yet the
    // request is expected to go out with one.
    const url = path.startsWith('/') ? path : `/${path}`
    // For "+userMsgId only" this captures userMsgId and only; for other notes it is null and the
    // plain branch below runs.
    const appended = note.match(/^\+(\w+) (only|withRecord)$/)
    const defaults = note.match(/^default (.+)$/)

    if (appended) {
      const [, field, how] = appended
      // The id is added to the ordinary fields, so the test can tell whether the rest of the
      // record travels or is held back.
      const withId = { ...record, [field]: 15 }
      const r = await send(key, withId)
      expect(r.method).toBe(method)
      expect(r.url).toBe(`${url}15`)
      // With "withRecord" the id is expected twice, at the end of the path and still inside the
      // record.
      const carried = how === 'only' ? undefined : withId
      expect(method === 'GET' ? r.params : r.body).toEqual(carried)
      // The other channel must stay empty: a GET has no body, and a POST or DELETE has no query.
      expect(method === 'GET' ? r.body : r.params).toBeUndefined()
      // No call without a record follows for these keys, since their path needs the id.
      return
    }

    const r = await send(key, record)
    expect(r.method).toBe(method)
    expect(r.url).toBe(url)
    const carried = note === 'noParams' ? undefined : record
    expect(method === 'GET' ? r.params : r.body).toEqual(carried)
    expect(method === 'GET' ? r.body : r.params).toBeUndefined()

    // A second call without a record shows what is sent by default: the listed default, nothing
    // for "noParams", and otherwise an empty record rather than undefined.
    const bare = await send(key)
    const expected = defaults ? JSON.parse(defaults[1]) : note === 'noParams' ? undefined : {}
    expect(method === 'GET' ? bare.params : bare.body).toEqual(expected)
  })
})

describe('typed parameter records', () => {
  // Checked by the type check, not run: each line below must fail it.
  function neverCalled() {
    // @ts-expect-error a misspelt field
    void api.newsDetail({ newId: 3 })
    // @ts-expect-error the id the path ends with is required
    void api.questionDel({})
    // @ts-expect-error a key that sends nothing takes no fields
    void api.getSwitchList({ all: 1 })
    // @ts-expect-error a page is a number
    void api.getNews({ page: '2' })
  }

  // The real check happens in the type checker: an expect-error mark whose next line compiles is
  // itself an error. At run time the function is only referenced, never called, so none of its
  // requests are sent.
  it('fail the type check when a field is misspelt, missing or of another type', () => {
    expect(typeof neverCalled).toBe('function')
  })
})

describe('paths and records', () => {
  it('messageDetail1 with userMsgId 15: GET /api/msg/info/15, no query; messageDel2 with ids 7: DELETE /api/msg/del/7, no body', async () => {
    expect(await send('messageDetail1', { userMsgId: 15 })).toMatchObject({ method: 'GET', url: '/api/msg/info/15', params: undefined, body: undefined })
    expect(await send('messageDel2', { ids: 7 })).toMatchObject({ method: 'DELETE', url: '/api/msg/del/7', params: undefined, body: undefined })
  })

  it('questionDel with qesId 9 sends the whole record as the body', async () => {
    expect(await send('questionDel', { qesId: 9, reason: 'x' })).toMatchObject({ method: 'DELETE', url: '/api/question/del/9', body: { qesId: 9, reason: 'x' } })
  })

  it('an appended value cannot reach another path', async () => {
    // Slashes, the question mark, the equals sign and the hash all come out percent-encoded, while
    // the dots stay as they are, so the whole value remains one path segment.
    expect((await send('questionInfo', { qesId: '../../user/close?x=1#' })).url).toBe('/api/question/info/..%2F..%2Fuser%2Fclose%3Fx%3D1%23')
  })

  it('latestVersion: the default record without one, the given record instead of it', async () => {
    expect((await send('latestVersion')).params).toEqual({ appid: 'doruvor_uvaz_ori' })
    // The given record replaces the default as a whole; the two are not merged.
    expect((await send('latestVersion', { appid: 'other' })).params).toEqual({ appid: 'other' })
  })

  it('userLink and newsDetail reach the server under the base URL like the paths with a slash', async () => {
    const base = serverConfig.baseUrl
    try {
      // The base ends in a path of its own, which shows that /base survives in the full address
      // even though the endpoint paths start with a slash.
      serverConfig.baseUrl = 'https://srv.test/base'
      resetRequestClient()
      ;(await httpClient()).defaults.adapter = adapter
      expect((await send('userLink', {})).full).toBe('https://srv.test/base/api/user/relevance')
      expect((await send('newsDetail', { newsId: 3 })).full).toBe('https://srv.test/base/api/index/newsInfo?newsId=3')
      expect((await send('userLogin', {})).full).toBe('https://srv.test/base/api/user/login')
    } finally {
      // `serverConfig` is shared by the module and the hook before each test does not restore it,
      // so without this a failed expectation would leave the changed base to later tests.
      serverConfig.baseUrl = base
    }
  })
})
