/**
 * /teacher/stats/*: the statistics of a teacher's own published homework, quizzes and papers: the summary and
 * the classes, a class's students with their hand-ins, a student's answer report, the questions with their
 * correct and wrong answers, by knowledge point, and one question's option spread and wrong answers.
 */
import { fail, ok } from '../lib/envelope'
import { id, keywordLike, need, oneOf, paging, type Fields } from '../lib/input'
import {
  BY_SCORE, NO_CLASS, NO_PAPER, NO_QUESTION, NO_REPORT, answerReport, classRows, handInRows, mistakeRow, optionSpread, ownPaper,
  ownPaperQuestion, paperClass, paperQuestionRow, paperSubjects, paperSummary, pointTree, questionStats, wrongMembers,
} from '../lib/paperStats'
import { sortOf } from '../lib/stats'
import { defineRoutes } from '../lib/route'
import { EX_TYPE } from '../../src/utils/constants'
import { QUESTION_TYPES } from '../../src/utils/typeCodes'

/** The basis of the bands; 1 (by score) unless 2 is asked. */
const basisOf = (q: Fields) => oneOf(q.statsGist, [1, 2]) ?? BY_SCORE
const likeOf = (v: unknown) => need(keywordLike(v), '关键词过长')
/** The subject a request names; none for "all" (0, nothing, or the mark of no single subject). */
const ALL_SUBJECTS = 4872
const subjectOf = (v: unknown) => {
  const n = id(v)
  return n === null || n === ALL_SUBJECTS ? null : n
}

export default defineRoutes((r, ctx) => {
  const paperOf = (userId: number, q: Fields) => need(ownPaper(ctx, userId, need(id(q.practiceId), NO_PAPER)), NO_PAPER)
  const questionOf = (userId: number, q: Fields) => need(ownPaperQuestion(ctx, userId, need(id(q.practiceInfoId), NO_QUESTION)), NO_QUESTION)

  r.teacher.get('/teacher/stats/dataAnalyse', ({ user, query }) => ok({ info: paperSummary(ctx, paperOf(user.id, query), basisOf(query)) }))

  // The classes, or with `classId` that class alone.
  r.teacher.get('/teacher/stats/classAnalyse', ({ user, query }) => {
    const paper = paperOf(user.id, query)
    const classId = query.classId === undefined || query.classId === '' ? null : need(id(query.classId), NO_CLASS)
    if (classId !== null) need(paperClass(ctx, paper.id, classId), NO_CLASS)
    const { limit, offset } = paging(query)
    return ok(classRows(ctx, paper, basisOf(query), { like: likeOf(query.class), classId, limit, offset }))
  })

  r.teacher.get('/teacher/stats/paperHandedInList', ({ user, query }) => {
    const paper = paperOf(user.id, query)
    const cls = need(paperClass(ctx, paper.id, need(id(query.classId), NO_CLASS)), NO_CLASS)
    const { limit, offset } = paging(query)
    return ok(handInRows(ctx, paper, cls.id, likeOf(query.nickname ?? query.keyword), limit, offset))
  })

  r.teacher.get('/teacher/stats/answerReport', ({ user, query }) => {
    const resultId = need(id(query.resultId), NO_REPORT)
    const userId = query.userId === undefined || query.userId === '' ? null : need(id(query.userId), NO_REPORT)
    const report = answerReport(ctx, user.id, resultId, userId)
    return report ? ok(report) : fail(NO_REPORT)
  })

  r.teacher.get('/teacher/stats/paperQuesList', ({ user, query }) => {
    const paper = paperOf(user.id, query)
    const { limit, offset } = paging(query)
    const rows = questionStats(ctx, paper, { like: likeOf(query.question ?? query.keyword) })
    return ok({ count: rows.length, list: rows.slice(offset, offset + limit).map(paperQuestionRow) })
  })

  r.teacher.get('/teacher/stats/getCategoryList', ({ user, query }) => {
    const paper = paperOf(user.id, query)
    return ok({ list: paperSubjects(ctx, paper).map((c) => ({ category_id: c.id, category_name: c.name })) })
  })

  // Questions someone answered wrong, of one subject, filtered by type and knowledge point, by the correct rate.
  r.teacher.get('/teacher/stats/mistake', ({ user, query }) => {
    const paper = paperOf(user.id, query)
    const { limit, offset } = paging(query)
    const type = oneOf(query.type, QUESTION_TYPES)
    const rows = questionStats(ctx, paper, {
      categoryId: subjectOf(query.categoryId), type, knowId: id(query.knowId), wrongOnly: true, sort: sortOf(query, 'trueRateSort'),
    })
    return ok({ count: rows.length, list: rows.slice(offset, offset + limit).map(mistakeRow) })
  })

  // One subject of the paper by unit and knowledge point; the first subject unless the request names another of it.
  r.teacher.get('/teacher/stats/paperAnalyse', ({ user, query }) => {
    const paper = paperOf(user.id, query)
    const subjects = paperSubjects(ctx, paper)
    const asked = subjectOf(query.categoryId)
    const current = subjects.find((s) => s.id === asked) ?? subjects[0]
    return ok({
      info: { name: paper.name, category: current?.name ?? '', paperType: EX_TYPE[paper.kind]?.name ?? '' },
      categoryList: subjects.map((s) => ({ categoryId: s.id, category: s.name })),
      list: current ? pointTree(ctx, paper, current.id) : [],
    })
  })

  r.teacher.get('/teacher/stats/getMisQuesInfo', ({ user, req, query }) => ok(optionSpread(ctx, req, questionOf(user.id, query))))

  r.teacher.get('/teacher/stats/misUserList', ({ user, query }) => {
    const q = questionOf(user.id, query)
    const { limit, offset } = paging(query)
    return ok(wrongMembers(ctx, q, limit, offset))
  })
})

