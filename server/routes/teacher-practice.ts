/**
 * /teacher/practice*: a teacher's homework, quizzes and papers: creating and changing one from the paper form,
 * reading one (its record and its volumes of question groups), the papers to draw questions from, assembling,
 * clearing and handing in a subject's questions, publishing, deleting, the co-authored subjects
 * (/teacher/practice.category/*), and the review of co-authored parts (the papers to review, their invitations,
 * approving or refusing a handed-in part).
 */
import { fail, ok } from '../lib/envelope'
import { decimal, id, int, keywordLike, likeContains, lookup, need, oneOf, paging, refuse, text } from '../lib/input'
import { ownRows } from '../lib/homework'
import { SOURCE_PAPERS, allPartsApproved, assemble, complete, publishPaper, resetQuestions } from '../lib/assembly'
import { NO_SUBJECT, addSubject, logSubject, ownSubject, removeSubject } from '../lib/coAuthors'
import { createPaper, editPaper, readPaperForm } from '../lib/paperForm'
import { QUESTION_TYPE_NAMES } from '../lib/grading'
import { createMessage } from '../lib/messages'
import { timeText } from '../lib/time'
import {
  INVITE_APPROVED, INVITE_REFUSED, INVITE_WAITING, canReadPaper, checkStatus, isPaperOwner, logOperation, paperRecord,
  paperVolumes, readableInvite, readableInvites, teacherPaper, type InviteRow,
} from '../lib/papers'
import { defineRoutes } from '../lib/route'
import type { ServerContext } from '../lib/context'
import type { Fields } from '../lib/input'
import { CLASS_KINDS, QUESTION_TYPES } from '../../src/utils/typeCodes'

/** Someone else's paper or invitation reads exactly like a missing one. */
const NO_PAPER = '试卷不存在'
const NO_INVITE = '邀请不存在'
/**
 * Used for both the length check and the message that names the limit, so the two stay in step.
 */
export const MAX_FAIL_REASON = 200

/** The paper a request names (by invitation or by id) with the subject in question, when the caller may read it. */
function requestedPaper(ctx: ServerContext, userId: number, q: Fields) {
  // The invitation comes first, then the subject row, then the plain paper id. An empty string
  // counts as not sent, but a malformed invitation id is refused here and does not fall through to
  // the other two.
  if (q.practiceInviteId !== undefined && q.practiceInviteId !== '') {
    // readableInvite gets the caller's id, so an invitation the caller may not read ends in the
    // same message as one that does not exist.
    const invite = need(readableInvite(ctx, userId, need(id(q.practiceInviteId), NO_INVITE)), NO_INVITE)
    return { paper: need(teacherPaper(ctx, invite.practice_id), NO_PAPER), categoryId: invite.category_id, invite }
  }
  // Unlike the invitation above, a missing or malformed subject reference gives null and moves on
  // to the paper id.
  const categoryRef = id(q.practiceCategoryId)
  if (categoryRef !== null) {
    const s = need(ctx.db.prepare('SELECT practice_id, category_id FROM paper_subjects WHERE id = ?').get(categoryRef) as { practice_id: number; category_id: number } | undefined, NO_PAPER)
    // The subject row was read before any right was checked, so this line has to stay ahead of
    // returning anything from it.
    if (!canReadPaper(ctx, userId, s.practice_id)) refuse(NO_PAPER)
    return { paper: need(teacherPaper(ctx, s.practice_id), NO_PAPER), categoryId: s.category_id, invite: undefined }
  }
  const practiceId = need(id(q.practiceId), NO_PAPER)
  if (!canReadPaper(ctx, userId, practiceId)) refuse(NO_PAPER)
  const paper = need(teacherPaper(ctx, practiceId), NO_PAPER)
  // An undefined subject means that none was asked for; the info and qesList routes then fall back
  // to the paper's own category in their answers.
  return { paper, categoryId: id(q.categoryId) ?? undefined, invite: undefined }
}

/**
 * Shapes an invitation for the caller, so the same row differs between users: showReviewBtn is 1
 * for the responsible teacher while the part waits for review, auth is 1 for the teacher it was
 * sent to. With the owner as reviewer, a part of the second teacher in state 4 gives 1 and 0, and
 * the owner's own part in state 0 gives 0 and 1.
 */
function inviteRecord(ctx: ServerContext, userId: number, i: InviteRow) {
  // A subject without a responsible teacher and a user who no longer exists both give an empty
  // nickname, so the list never fails over a missing person.
  const nick = (uid: number | null) => (uid === null ? '' : (ctx.db.prepare('SELECT nickname FROM users WHERE id = ?').get(uid) as { nickname: string } | undefined)?.nickname ?? '')
  return {
    practiceInviteId: i.id,
    practiceId: i.practice_id,
    categoryId: i.category_id,
    category: { categoryId: i.category_id, name: i.category_name },
    singnal: i.singnal,
    failReason: i.fail_reason,
    user: { userId: i.user_id, nickname: nick(i.user_id) },
    review: { userId: i.review_uid ?? 0, nickname: nick(i.review_uid) },
    createtime: timeText(i.created),
    showReviewBtn: i.review_uid === userId && i.singnal === INVITE_WAITING ? 1 : 0,
    auth: i.user_id === userId ? 1 : 0,
  }
}

/**
 * Makes the user's % match as a literal character. The queries using this pattern need their
 * ESCAPE clause for that to work, so keep the two together.
 */
const keywordOf = (q: Fields) => likeContains(need(text(q.keyword, { trim: true, max: 50 }), '关键词过长'))

export default defineRoutes((r, ctx) => {
  const db = ctx.db

  r.teacher.post('/teacher/practice/add', ({ user, body }) => {
    // The form is read in full before createPaper runs, so a form that is refused creates nothing.
    const practiceId = createPaper(ctx, user.id, readPaperForm(ctx, user.id, body))
    return ok({ resData: { practiceId } }, '保存成功')
  })

  r.teacher.post('/teacher/practice/edit/:practiceId', ({ user, params, body }) => {
    const practiceId = need(id(params.practiceId), NO_PAPER)
    // Ownership is settled before the form is read; otherwise a stranger could get a form error
    // where the missing-paper answer is due.
    if (!isPaperOwner(ctx, user.id, practiceId)) return fail(NO_PAPER)
    editPaper(ctx, user.id, practiceId, readPaperForm(ctx, user.id, body))
    return ok(null, '修改成功')
  })

  r.teacher.post('/teacher/practice/testAssembly', ({ user, body }) => ok(assemble(ctx, user.id, body), '组卷成功'))

  r.teacher.post('/teacher/practice/completeInvite', ({ user, body }) => {
    // The text shown to the user is chosen by complete(), not fixed here as in the neighbouring
    // routes.
    const msg = complete(ctx, user.id, body)
    return ok(null, msg)
  })

  r.teacher.post('/teacher/practice/resetQuestion', ({ user, body }) => {
    resetQuestions(ctx, user.id, body)
    return ok(null, '已清空')
  })

  // Papers to draw questions from: the caller's own, the platform's, or those the caller bought in the zone.
  r.teacher.get('/teacher/practice/paperList', ({ user, query }) => {
    // An absent or empty source means 1; other values outside 1 to 3 are refused.
    const sourceType = need(oneOf(query.sourceType === undefined || query.sourceType === '' ? 1 : query.sourceType, [1, 2, 3]), '参数错误')
    // The source picks a ready-made condition on the alias p, and the request's own values are
    // bound as parameters, so no request text enters the SQL. A null category switches that filter
    // off, and the EXISTS leaves out papers with no questions to draw from.
    const where = `${need(lookup(sourceType, SOURCE_PAPERS), '参数错误')} AND (@categoryId IS NULL OR p.category_id = @categoryId)
      AND p.name LIKE @like ESCAPE '\\' AND EXISTS (SELECT 1 FROM practice_questions pq WHERE pq.practice_id = p.id)`
    const args = { userId: user.id, categoryId: id(query.categoryId), like: keywordOf(query) }
    const { limit, offset } = paging(query)
    // Counts with the same condition but no limit, giving the total over all pages.
    const count = (db.prepare(`SELECT COUNT(*) AS n FROM practices p WHERE ${where}`).get(args) as { n: number }).n
    // The id breaks ties between papers created at the same moment; without it a paper could show
    // up on two pages or on none.
    const rows = db.prepare(`SELECT p.id, p.name FROM practices p WHERE ${where} ORDER BY p.created DESC, p.id DESC LIMIT @limit OFFSET @offset`)
      .all({ ...args, limit, offset }) as { id: number; name: string }[]
    // Prepared once and run for each paper of the page.
    const counts = db.prepare(
      'SELECT q.type, COUNT(*) AS n FROM practice_questions pq JOIN questions q ON q.id = pq.question_id WHERE pq.practice_id = ? GROUP BY q.type',
    )
    return ok({
      count,
      list: rows.map((p) => {
        // The grouped query returns no row for a type the paper lacks, so the fixed list of types
        // is walked and the gaps become 0. A paper with three questions of type 1 alone yields 3
        // for that type and 0 for the others.
        const byType = new Map((counts.all(p.id) as { type: number; n: number }[]).map((c) => [c.type, c.n]))
        return { id: p.id, name: p.name, sourceType, qesCount: QUESTION_TYPES.map((type) => ({ type, typeName: QUESTION_TYPE_NAMES[type], count: byType.get(type) ?? 0 })) }
      }),
    })
  })

  r.teacher.post('/teacher/practice.category/add', ({ user, body }) => {
    const practiceId = need(id(body.practiceId), NO_PAPER)
    const categoryId = need(id(body.categoryId), NO_SUBJECT)
    if (!db.prepare('SELECT 1 FROM categories WHERE id = ?').get(categoryId)) return fail(NO_SUBJECT)
    // A score left out is 0; one outside 0 to 1000 is refused.
    const score = need(decimal(body.score ?? 0, { min: 0, max: 1000 }), '总分有误')
    if (!isPaperOwner(ctx, user.id, practiceId)) return fail(NO_PAPER)
    // addSubject returns nothing when the paper already has this category, which is how a
    // duplicate gets its own message.
    const practiceCategoryId = need(addSubject(ctx, user.id, practiceId, categoryId, score), '该科目已在试卷中')
    // The subject is read back to obtain the full row that the log needs. The non-null assertion
    // rests on the ownership check and the successful insert just above.
    logSubject(ctx, user.id, ownSubject(ctx, user.id, practiceCategoryId)!, '添加科目', `总分${score}`)
    return ok({ category: { practiceCategoryId } })
  })

  r.teacher.post('/teacher/practice.category/edit/:practiceCategoryId', ({ user, params, body }) => {
    const s = need(ownSubject(ctx, user.id, need(id(params.practiceCategoryId), NO_SUBJECT)), NO_SUBJECT)
    // Here a score left out keeps the stored one, where adding a subject would take 0.
    const score = need(decimal(body.score ?? s.score, { min: 0, max: 1000 }), '总分有误')
    // Three cases follow: no reviewUid keeps the present responsible teacher, 0 removes them, and
    // another id must belong to a teacher invited to this subject.
    let reviewUid = s.review_uid
    if (body.reviewUid !== undefined) {
      // Zero is tried first because it is a command here and not a user id. It survives the ??
      // operator, which moves on only for null and undefined.
      const uid = need(oneOf(body.reviewUid, [0]) ?? id(body.reviewUid), '负责人须为该科目的组卷教师')
      if (uid !== 0 && !db.prepare('SELECT 1 FROM paper_invites WHERE subject_id = ? AND user_id = ?').get(s.id, uid)) return fail('负责人须为该科目的组卷教师')
      // Stored as NULL and not 0, the form that inviteRecord tests for; with no responsible
      // teacher, nobody passes the reviewer check in the review route.
      reviewUid = uid === 0 ? null : uid
    }
    db.prepare('UPDATE paper_subjects SET score = ?, review_uid = ? WHERE id = ?').run(score, reviewUid, s.id)
    return ok(null, '修改成功')
  })

  r.teacher.delete('/teacher/practice.category/del/:practiceCategoryId', ({ user, params }) => {
    const s = need(ownSubject(ctx, user.id, need(id(params.practiceCategoryId), NO_SUBJECT)), NO_SUBJECT)
    // Removal and log entry succeed or fail together. The log can still name the subject after the
    // removal because s was loaded beforehand.
    db.transaction(() => {
      removeSubject(ctx, s)
      logSubject(ctx, user.id, s, '删除科目', '删除')
    })()
    return ok(null, '删除成功')
  })

  r.teacher.get('/teacher/practice/info', ({ req, user, query }) => {
    const got = requestedPaper(ctx, user.id, query)
    // Falls back from the requested subject to the paper's category, and to an empty string when
    // the paper has none.
    return ok({ practice: paperRecord(ctx, req, user.id, got.paper), categoryId: got.categoryId ?? got.paper.category_id ?? '' })
  })

  r.teacher.get('/teacher/practice/qesList', ({ req, user, query }) => {
    const got = requestedPaper(ctx, user.id, query)
    // The right to compose: the invited teacher of the subject, or the owner of a paper nobody else composes.
    const coAuthored = !!db.prepare('SELECT 1 FROM paper_subjects WHERE practice_id = ?').get(got.paper.id)
    // Without a subject there is no invitation to look for, so a co-authored paper asked for by
    // its plain id gives auth 0 even to an invited teacher.
    const invited = got.categoryId === undefined ? undefined
      : db.prepare('SELECT 1 FROM paper_invites i JOIN paper_subjects s ON s.id = i.subject_id WHERE s.practice_id = ? AND s.category_id = ? AND i.user_id = ?')
        .get(got.paper.id, got.categoryId, user.id)
    // Reading was already granted by requestedPaper; this value only tells whether the caller may
    // compose. An owner without an invitation gets 0 on a paper with subjects and 1 on a paper
    // without any.
    const auth = invited || (!coAuthored && got.paper.owner_id === user.id) ? 1 : 0
    return ok({ auth, categoryId: got.categoryId ?? got.paper.category_id ?? '', list: paperVolumes(ctx, req, got.paper, got.categoryId) })
  })

  r.teacher.delete('/teacher/practice/del/:practiceId', ({ user, params }) => {
    const practiceId = need(id(params.practiceId), NO_PAPER)
    // Owner and kind are part of the delete itself, so there is no gap between checking and
    // deleting. A foreign paper, one of another kind and a missing one all change 0 rows and get
    // the same answer.
    const gone = db.prepare(`DELETE FROM practices WHERE id = ? AND owner_id = ? AND kind IN (${CLASS_KINDS.join(', ')})`).run(practiceId, user.id)
    return gone.changes === 1 ? ok({ count: 1 }, '删除成功') : fail(NO_PAPER)
  })

  // The co-authored papers the caller owns, reviews a subject of or is invited to compose a subject of (whose
  // invitation list leads to the choose-questions page).
  r.teacher.get('/teacher/practice/reviewList', ({ user, query }) => {
    const { limit, offset } = paging(query)
    // The subject and invitation tests use EXISTS and not joins, so a paper with several matching
    // subjects or invitations is listed and counted once. The first EXISTS stands outside the OR:
    // an owned paper without subjects stays out.
    const where = `p.kind IN (${CLASS_KINDS.join(', ')}) AND EXISTS (SELECT 1 FROM paper_subjects s WHERE s.practice_id = p.id)
      AND (p.owner_id = @userId OR EXISTS (SELECT 1 FROM paper_subjects s WHERE s.practice_id = p.id AND s.review_uid = @userId)
        OR EXISTS (SELECT 1 FROM paper_invites i WHERE i.practice_id = p.id AND i.user_id = @userId))
      AND p.name LIKE @like ESCAPE '\\'`
    const args = { userId: user.id, like: keywordOf(query) }
    const count = (db.prepare(`SELECT COUNT(*) AS n FROM practices p WHERE ${where}`).get(args) as { n: number }).n
    // The left join keeps a paper whose owner has no user row, with an empty nickname, so the rows
    // agree with the count above.
    const rows = db.prepare(
      `SELECT p.id AS practiceId, p.name, COALESCE(u.nickname, '') AS nickname, p.created FROM practices p LEFT JOIN users u ON u.id = p.owner_id
        WHERE ${where} ORDER BY p.created DESC, p.id DESC LIMIT @limit OFFSET @offset`,
    ).all({ ...args, limit, offset }) as { practiceId: number; name: string; nickname: string; created: number }[]
    return ok({
      count,
      list: rows.map((p) => ({ practiceId: p.practiceId, name: p.name, nickname: p.nickname, addTime: timeText(p.created), checkStatus: checkStatus(ctx, p.practiceId) })),
    })
  })

  // The caller's homework, quizzes or papers of one kind for their statistics, by subject and name.
  r.teacher.get('/teacher/practice/analyse', ({ user, query }) => {
    // Besides rejecting unknown kinds this accepts the string a query carries, such as '5', and
    // hands on a value from the list.
    const kind = need(oneOf(query.paperType, CLASS_KINDS), '参数错误')
    // A missing or empty category becomes 0 before the check, so it is not refused as a bad
    // number.
    const categoryId = need(int(query.categoryId || 0, { min: 0 }), '参数错误')
    // The name wins over the keyword whenever it is present, even when empty, since ?? passes over
    // only null and undefined.
    const like = need(keywordLike(query.name ?? query.keyword), '关键词过长')
    const { limit, offset } = paging(query)
    return ok(ownRows(ctx, user, { kind, categoryId, like, limit, offset }))
  })

  r.teacher.get('/teacher/practice/inviteList', ({ user, query }) => {
    const practiceId = need(id(query.practiceId), NO_PAPER)
    if (!canReadPaper(ctx, user.id, practiceId)) return fail(NO_PAPER)
    const { limit, offset } = paging(query)
    // Being allowed to read the paper does not open all its invitations: this call narrows them to
    // the caller. On the demo paper the owner gets five, the second teacher two.
    const { count, rows } = readableInvites(ctx, user.id, practiceId, keywordOf(query), limit, offset)
    return ok({ count, list: rows.map((i) => inviteRecord(ctx, user.id, i)) })
  })

  // Only the subject's responsible teacher reviews, and only a part that was handed in.
  r.teacher.post('/teacher/practice/review', ({ user, body }) => {
    // Only the two outcomes of a review are accepted, so a caller cannot put a part back to
    // waiting.
    const singnal = need(oneOf(body.singnal, [INVITE_APPROVED, INVITE_REFUSED]), '参数错误')
    const invite = need(readableInvite(ctx, user.id, need(id(body.practiceInviteId), NO_INVITE)), NO_INVITE)
    // An invited teacher can read the invitation and so gets this far and a plain explanation; a
    // stranger was stopped one line earlier with the missing-invitation answer.
    if (invite.review_uid !== user.id) return fail('只有负责人可以审核')
    if (invite.singnal !== INVITE_WAITING) return fail('该组卷不在待审核状态')
    // An approval clears any earlier reason; a refusal must say why.
    let reason = ''
    if (singnal === INVITE_REFUSED) {
      // An empty text passes need(), which leaves blank reasons to the next check and its own
      // message.
      reason = need(text(body.failReason, { trim: true, max: MAX_FAIL_REASON }), `拒绝原因不能超过${MAX_FAIL_REASON}字`)
      if (!reason) return fail('请输入拒绝原因')
    }
    // The review, its record and message, and the publication it may complete are written together.
    const approved = singnal === INVITE_APPROVED
    // If a step throws, the state change is undone with it, so the part stays waiting and can be
    // reviewed again. Returning false does not roll back, but at that point nothing has been
    // written.
    const reviewed = db.transaction(() => {
      // The state is tested again inside the update, so of two reviews of the same part only the
      // first changes a row. The update must come before the check for the last part, which has to
      // see this approval.
      const changed = db.prepare('UPDATE paper_invites SET singnal = ?, fail_reason = ? WHERE id = ? AND singnal = ?').run(singnal, reason, invite.id, INVITE_WAITING)
      if (changed.changes !== 1) return false
      // The last part approved completes a co-authored paper: it goes to its classes.
      if (singnal === INVITE_APPROVED && allPartsApproved(ctx, invite.practice_id)) publishPaper(ctx, invite.practice_id, user.id)
      logOperation(ctx, invite.practice_id, user.id, '审核', approved ? `审核通过 ${invite.category_name}` : `审核拒绝 ${invite.category_name}：${reason}`)
      // Goes to the invited teacher alone, with the reviewer as sender. A refusal repeats the
      // reason and sets the practice_fail hook; an approval sets none.
      createMessage(ctx, [invite.user_id], {
        title: approved ? '组卷审核通过' : '组卷审核未通过',
        content: approved ? `《${invite.paper_name}》${invite.category_name}组卷已审核通过。` : `《${invite.paper_name}》${invite.category_name}组卷未通过审核：${reason}`,
        hook: approved ? null : 'practice_fail',
        objectId: invite.id,
        categoryId: invite.category_id,
        paperType: invite.kind,
        practiceInviteId: invite.id,
        sendUserId: user.id,
      })
      return true
    })()
    // Reached when the part left the waiting state after the check above; the answer is the same
    // as if it had been found so at once.
    if (!reviewed) return fail('该组卷不在待审核状态')
    return ok(null, approved ? '审核通过' : '已拒绝')
  })
})
