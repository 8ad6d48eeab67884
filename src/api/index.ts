/**
 * The endpoint table: every server operation of the app under its key, with method and path.
 * Keys and paths are the server's own, misspellings included; do not "fix" them.
 * Keys are grouped by the development server's route file that answers them (server/routes/<prefix>.ts for
 * /api/<prefix>/..., server/routes/teacher-<prefix>.ts for /teacher/<prefix>...).
 */
import type { App } from 'vue'
import { request, type ApiReply, type HttpMethod, type RequestOptions } from './request'
import type { DataOf, ParamsOf } from './types'

export type { ApiReply, RequestOptions } from './request'
export { RequestFailure, currentToken } from './request'
export { CODE_LOGIN_EXPIRED, CODE_LOGIN_NEEDED, CODE_SUCCESS, isSuccess, replyData, requestData, requestReply, type ReplyLike } from './reply'
export type { DataOf, Id, ParamsOf, ReplyData, RequestParams } from './types'

/**
 * Describes how one key becomes a request. The optional fields combine in `callEndpoint`:
 * `defaults` fills in for a missing record first, then `append` reads its value from that record,
 * and `noParams` last decides whether the record itself is sent. A row with `append` alone
 * therefore sends the id both in the path and in the record.
 */
export interface EndpointSpec {
  method: HttpMethod
  /**
   * Used as a prefix when `append` is set: the value is joined on with no separator, so such a
   * path has to end with a slash. Without it, id 15 on /api/msg/info would give /api/msg/info15.
   */
  path: string
  /** Field of the parameter record whose value is appended to the path. */
  append?: string
  /** Record sent when the caller passes none. */
  defaults?: Record<string, unknown>
  /** Nothing of the record is sent (with `append`: only the appended value travels). */
  noParams?: boolean
}

/**
 * `as const` keeps every key and path as a literal type, and `satisfies` checks each row against
 * `EndpointSpec` without widening it, so `ApiKey` can be the exact union of names. Some keys share
 * an address on purpose of the table's shape: message1 and message2 are identical rows, while
 * getOrderInfo and submitOrder differ only in method. Adding, removing or changing a row also
 * means changing the listing and the count of 134 in `index.test.ts`, which repeats the interface
 * independently.
 */
export const endpointTable = {
  // server/routes/user.ts
  unSubscribe: { method: 'POST', path: '/api/user/close' },
  saveEmail: { method: 'POST', path: '/api/user/saveEmail' },
  saveCid: { method: 'POST', path: '/api/user/saveCid' },
  userLogin: { method: 'POST', path: '/api/user/login' },
  userOauth: { method: 'POST', path: '/api/user/third' },
  userLink: { method: 'POST', path: 'api/user/relevance' },
  userOauthLogged: { method: 'POST', path: '/api/user/thirdBind' },
  userUnlink: { method: 'POST', path: '/api/user/unBInd' },
  userRegister: { method: 'POST', path: '/api/user/register' },
  sendEmail: { method: 'POST', path: '/api/user/sendEmail' },
  resetPassword: { method: 'POST', path: '/api/user/resetPassword' },
  changePassword: { method: 'POST', path: '/api/user/changePassword' },
  bindEmail: { method: 'POST', path: '/api/user/bindEmail' },
  refreshUserInfo: { method: 'POST', path: '/api/user/refreshUserInfo' },
  uploadImg: { method: 'POST', path: '/api/user/uploadImg' },
  upload: { method: 'POST', path: '/api/user/upload' },
  saveUserInfo: { method: 'POST', path: '/api/user/saveUserInfo' },
  saveUserSchool: { method: 'POST', path: '/api/user/saveUserSchool' },
  myTeacherList: { method: 'POST', path: '/api/user/myTeacherList' },
  getUserBalance: { method: 'GET', path: '/api/user/getUserBalance' },
  getMoneyLogList: { method: 'GET', path: '/api/user/moneyLogList' },

  // server/routes/exam.ts
  guideCountTime: { method: 'GET', path: '/api/exam/getInfo' },
  getInfo: { method: 'GET', path: '/api/exam/getInfo' },
  getSwitchList: { method: 'GET', path: '/api/exam/getSwitchList', noParams: true },
  getHomePage: { method: 'GET', path: '/api/exam/getHomePage', defaults: {withPublic: 1} },
  getUnitList: { method: 'GET', path: '/api/exam/getUnitList' },
  getPeriodList: { method: 'GET', path: '/api/exam/getPeriodList' },
  textbookPratice: { method: 'GET', path: '/api/exam/textbookPratice' },
  knowLedgeList: { method: 'GET', path: '/api/exam/knowLedgeList' },
  saveUserPeriodId: { method: 'POST', path: '/api/exam/saveUserPeriodId' },
  collectQuestion: { method: 'POST', path: '/api/exam/collectQuestion' },
  misColByCate: { method: 'GET', path: '/api/exam/misColByCate' },
  misColQuesList: { method: 'GET', path: '/api/exam/misColQuesList' },
  misColQuesCount: { method: 'GET', path: '/api/exam/getMisColQuesCount' },
  misColQuesDetail: { method: 'GET', path: '/api/exam/misColQuesDetail' },
  removeMistake: { method: 'POST', path: '/api/exam/removeMistake' },

  // server/routes/index.ts
  guideSwipList: { method: 'GET', path: '/api/index/getGuidePageImage' },
  getNews: { method: 'GET', path: '/api/index/news' },
  newsDetail: { method: 'GET', path: 'api/index/newsInfo' },

  // server/routes/common.ts
  count: { method: 'POST', path: '/api/common/node' },
  getWxSignature: { method: 'GET', path: '/api/common/getWxSignature' },

  // server/routes/software.ts
  latestVersion: { method: 'GET', path: '/api/software/latestVersion', defaults: {appid: 'doruvor_uvaz_ori'} },

  // server/routes/msg.ts
  message1: { method: 'GET', path: '/api/msg' },
  messageDetail1: { method: 'GET', path: '/api/msg/info/', append: 'userMsgId', noParams: true },
  messageDel1: { method: 'DELETE', path: '/api/msg/del/', append: 'ids', noParams: true },
  message2: { method: 'GET', path: '/api/msg' },
  messageDetail2: { method: 'GET', path: '/api/msg/info/', append: 'userMsgId', noParams: true },
  messageDel2: { method: 'DELETE', path: '/api/msg/del/', append: 'ids', noParams: true },
  getUserMsgId: { method: 'GET', path: '/api/msg/getUserMsgId' },

  // server/routes/video.ts
  getOperList: { method: 'GET', path: '/api/video/getOperList' },
  getOperVideoInfo: { method: 'GET', path: '/api/video/getInfo' },

  // server/routes/practice.ts
  paperCheck: { method: 'GET', path: '/api/practice/check' },
  addExRandom: { method: 'POST', path: '/api/practice/addRandom' },
  recordList: { method: 'GET', path: '/api/practice/recordList' },
  qesAndRes: { method: 'GET', path: '/api/practice/recordInfo' },
  paperList: { method: 'GET', path: '/api/practice' },

  // server/routes/test.ts
  examQuestionList: { method: 'GET', path: '/api/test/examQuestionList' },
  subExamResult: { method: 'POST', path: '/api/test/subExamResult' },
  simulatePratice: { method: 'GET', path: '/api/test/simulatePratice' },
  simulateQuestion: { method: 'GET', path: '/api/test/simulateQuestion' },
  myRanking: { method: 'GET', path: '/api/test/myRanking' },
  testStatistics: { method: 'GET', path: '/api/test/testStatistics' },
  teacherClassList: { method: 'GET', path: '/api/test/tescherClassList' },
  classStudentList: { method: 'GET', path: '/api/test/classStudentList' },
  classStatistics: { method: 'GET', path: '/api/test/classStatistics' },
  studentStatistics: { method: 'GET', path: '/api/test/studentStatistics' },

  // server/routes/question.ts
  subjectiveQuestion: { method: 'GET', path: '/api/question/subjectiveQuestion' },
  getKnowQuestion: { method: 'GET', path: '/api/question' },
  questionAdd: { method: 'POST', path: '/api/question/add' },
  questionDel: { method: 'DELETE', path: '/api/question/del/', append: 'qesId' },
  questionInfo: { method: 'GET', path: '/api/question/info/', append: 'qesId', noParams: true },
  questionEdit: { method: 'POST', path: '/api/question/edit/', append: 'qesId' },

  // server/routes/category.ts
  searchKnowList: { method: 'GET', path: '/api/category/searchKnowList' },
  getKnowList: { method: 'GET', path: '/api/category/getKnowList' },
  getQesCount: { method: 'GET', path: '/api/category/getQesCount' },
  schoolCate: { method: 'GET', path: '/api/category/list' },
  getCateList: { method: 'GET', path: '/api/category/getCateList', noParams: true },

  // server/routes/teacher-practice.ts
  praciticeResetQuestion: { method: 'POST', path: '/teacher/practice/resetQuestion' },
  review: { method: 'POST', path: '/teacher/practice/review' },
  completeInvite: { method: 'POST', path: '/teacher/practice/completeInvite' },
  reviewList: { method: 'GET', path: '/teacher/practice/reviewList' },
  inviteList: { method: 'GET', path: '/teacher/practice/inviteList' },
  practiceAnalyse: { method: 'GET', path: '/teacher/practice/analyse' },
  testAssembly: { method: 'POST', path: '/teacher/practice/testAssembly' },
  paperAdd: { method: 'POST', path: '/teacher/practice/add' },
  paperListSource: { method: 'GET', path: '/teacher/practice/paperList' },
  paperInfo: { method: 'GET', path: '/teacher/practice/info' },
  paperQesList: { method: 'GET', path: '/teacher/practice/qesList' },
  paperEdit: { method: 'POST', path: '/teacher/practice/edit/', append: 'practiceId' },
  paperDel: { method: 'DELETE', path: '/teacher/practice/del/', append: 'practiceId' },
  categoryAdd: { method: 'POST', path: '/teacher/practice.category/add' },
  categoryEdit: { method: 'POST', path: '/teacher/practice.category/edit/', append: 'practiceCategoryId' },
  categoryDel: { method: 'DELETE', path: '/teacher/practice.category/del/', append: 'practiceCategoryId' },

  // server/routes/teacher-stats.ts
  getTeacherCategoryList: { method: 'GET', path: '/teacher/stats/getCategoryList' },
  practiceDataAnalyse: { method: 'GET', path: '/teacher/stats/dataAnalyse' },
  paperQuesList: { method: 'GET', path: '/teacher/stats/paperQuesList' },
  classAnalyse: { method: 'GET', path: '/teacher/stats/classAnalyse' },
  classAnalyseDetail: { method: 'GET', path: '/teacher/stats/classDetail' },
  paperHandedInList: { method: 'GET', path: '/teacher/stats/paperHandedInList' },
  answerReport: { method: 'GET', path: '/teacher/stats/answerReport' },
  getMisQuesInfo: { method: 'GET', path: '/teacher/stats/getMisQuesInfo' },
  misUserList: { method: 'GET', path: '/teacher/stats/misUserList' },
  statsMistake: { method: 'GET', path: '/teacher/stats/mistake' },
  paperAnalyse: { method: 'GET', path: '/teacher/stats/paperAnalyse' },

  // Answered by no route file: no page calls it (the balance page's recharge tiers are getChargePrice, pay.ts).
  getGoodsPrice: { method: 'GET', path: '/teacher/teacher/getGoodsPrice' },

  // server/routes/teacher-operate_record.ts
  operateRecord: { method: 'GET', path: '/teacher/operate_record' },

  // server/routes/teacher-user.ts
  getSchoolAllClass: { method: 'GET', path: '/teacher/user/getSchoolAllClass' },
  teacherList: { method: 'GET', path: '/teacher/user/teacherList' },

  // server/routes/teacher-invite.ts
  inviteAdd: { method: 'POST', path: '/teacher/invite/add' },
  inviteDel: { method: 'DELETE', path: '/teacher/invite/del/', append: 'practiceInviteId' },
  inviteSend: { method: 'POST', path: '/teacher/invite/sendMsg' },

  // server/routes/teacher-student.ts
  classList: { method: 'GET', path: '/teacher/student/classList' },
  studentList: { method: 'GET', path: '/teacher/student/studentList' },
  resetPwd: { method: 'POST', path: '/teacher/student/resetPwd' },

  // server/routes/teacher-courseware.ts
  courseware: { method: 'GET', path: '/teacher/courseware' },
  coursewareInfo: { method: 'GET', path: '/teacher/courseware/info/', append: 'id', noParams: true },
  coursewareDel: { method: 'DELETE', path: '/teacher/courseware/del/', append: 'id' },

  // server/routes/teacher-video.ts
  myVideo: { method: 'GET', path: '/teacher/video' },
  videoInfo: { method: 'GET', path: '/teacher/video/info/', append: 'id', noParams: true },
  videoDel: { method: 'DELETE', path: '/teacher/video/del/', append: 'id' },

  // server/routes/pay.ts
  applePaySure: { method: 'POST', path: '/api/pay/applePaySure' },
  getOrderInfo: { method: 'GET', path: '/api/pay/submitOrder' },
  getBalance: { method: 'GET', path: '/api/pay/getBalance' },
  getChargePrice: { method: 'GET', path: '/api/pay/getGoodsPrice' },
  submitOrder: { method: 'POST', path: '/api/pay/submitOrder' },

  // server/routes/vip_zone.ts
  getProductId: { method: 'GET', path: '/api/vip_zone/getProductId' },
  vipZone: { method: 'GET', path: '/api/vip_zone/typeList' },
  vipZoneList: { method: 'GET', path: '/api/vip_zone/list' },
  vipItemGetInfo: { method: 'GET', path: '/api/vip_zone/getInfo' },
  vipZonePurchased: { method: 'GET', path: '/api/vip_zone/purchasedList' },
  vipZoneRecord: { method: 'GET', path: '/api/vip_zone/learnList' },
  vipZoneCollect: { method: 'GET', path: '/api/vip_zone/collectList' },
  vipZoneQuestionSubmit: { method: 'POST', path: '/api/vip_zone/questionSubmit' },
  vipZoneInterest: { method: 'GET', path: '/api/vip_zone/interest' },
} as const satisfies Record<string, EndpointSpec>

/**
 * Derived from the table, so a new row becomes a valid key at once and a removed one turns its
 * remaining typed uses into type errors.
 */
export type ApiKey = keyof typeof endpointTable

/** The arguments of key `K`: its parameter record, required when one of its fields is. */
type ArgsOf<K extends ApiKey> = Record<never, never> extends ParamsOf<K>
  ? [params?: ParamsOf<K>, opts?: RequestOptions]
  : [params: ParamsOf<K>, opts?: RequestOptions]

/**
 * One endpoint: one parameter record in, the reply body out (whatever its code), or a failed request.
 * The record and the body's `data` are typed by key (`src/api/types/`).
 */
export type ApiCall<K extends ApiKey = ApiKey> = (...args: ArgsOf<K>) => Promise<ApiReply<DataOf<K>>>

/** Builds the request of one key from the record the caller passed. */
export function callEndpoint(spec: EndpointSpec, params?: object, opts?: RequestOptions): Promise<ApiReply> {
  // Only null or undefined falls through to the defaults; an empty record counts as given.
  // getHomePage() sends withPublic 1, but getHomePage({}) sends an empty record, and a record with
  // other fields goes out without withPublic. With neither record nor defaults an empty object is
  // used, so the lookup of the appended field below has something to read. The record is the
  // caller's own object, not a copy, so it is only read here.
  const record = (params ?? spec.defaults ?? {}) as Record<string, unknown>
  // A local copy of the string, because the spec is shared by all calls of its key; appending to
  // `spec.path` itself would make ids pile up from call to call.
  let path = spec.path
  // Rows without `append` skip this and keep their path exactly as the table has it, including the
  // two that start without a slash.
  if (spec.append) {
    // The field is read but left in the record, which is why questionDel with qesId 9 goes to
    // /api/question/del/9 and still carries qesId 9 in its body. Only null and undefined become an
    // empty string: the number 0 is appended as "0", and an array such as [7, 8] becomes "7,8" and
    // then 7%2C8. With no value the path ends at its slash, and the request is still made.
    const value = record[spec.append]
    // Encoded so that a value can never reach another path ("../", "?", "#").
    path += encodeURIComponent(value === undefined || value === null ? '' : String(value))
  }
  // Passing undefined instead of an empty object is what makes "nothing sent" differ from "an
  // empty record sent". It comes after the path is built, so messageDetail1 with userMsgId 15
  // still reaches /api/msg/info/15 although its record is dropped. The method goes along because
  // it decides where the record travels: as the query of a GET, as the body of a POST or DELETE.
  // The promise is returned as it is, so a rejection reaches the caller.
  return request(spec.method, path, spec.noParams ? undefined : record, opts)
}

/**
 * Built once, when the module loads, by turning each table row into a function under the same key.
 * `Object.fromEntries` loses the link between a key and its types, so the cast at the end restores
 * it; the compiler takes that cast on trust, and `index.test.ts` compares the real keys. Since
 * everything comes from the table, an endpoint is added there and not here.
 */
export const api = Object.fromEntries(
  (Object.keys(endpointTable) as ApiKey[]).map((key) => {
    // The annotation widens the row from its literal type to the general shape. The literal rows
    // do not all have `append`, `defaults` or `noParams`, and `callEndpoint` needs to ask for each
    // of them.
    const spec: EndpointSpec = endpointTable[key]
    // Each function closes over its own row, so it can be passed around or destructured without
    // losing its endpoint; it does not use `this`. The parameters are loosely typed here, and
    // callers see the stricter `ApiCall` of their key. An omitted record is handed on as
    // undefined, which is what lets `callEndpoint` choose the defaults.
    const call = (params?: object, opts?: RequestOptions) => callEndpoint(spec, params, opts)
    // The pair becomes one property of `api`, under the table's own spelling of the key.
    return [key, call]
  }),
) as { [K in ApiKey]: ApiCall<K> }

/** Puts the table where every page reaches it; installed right after `requestSetup`. */
export function apiTable(app?: App): typeof api {
  // The app is optional: without one nothing is installed and the caller simply gets the table,
  // which suits code that runs outside a component.
  if (app) {
    // Makes the table available as `$api` in templates and on `this` in components of this app.
    app.config.globalProperties.$api = api
    // The same object is offered to `inject('api')` for setup code, where `this` is not available.
    // The key is a plain string, so it has to match at both ends; renaming it here would leave
    // those injections without a value.
    app.provide('api', api)
  }
  // The object returned is the one exported as `api`, not a copy for this app, so a function
  // replaced on it is replaced for everyone who calls through it, by whichever route they got it.
  return api
}
