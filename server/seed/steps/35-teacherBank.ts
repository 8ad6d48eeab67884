// The demo teachers' own questions (with review states, formulas, pictures, and enough of them at one point to
// page), shelf states of the demo class's papers, and co-authored papers with handed-in, refused and open parts.
// After the practice step: it builds on the bank's questions and the demo class's papers.
import type { ServerContext } from '../../lib/context'
import { claimSeed } from '../../db/index'
import { insertPractice } from '../../lib/questionBank'
import { OWN_SOURCE } from '../../lib/ownQuestions'
import { logOperation, saveSettings } from '../../lib/papers'
import { nowSeconds } from '../../lib/time'
import { findUser } from '../../lib/users'
import { loadSeed } from '../load'
import { catalogPoints, type SeedPoint } from '../templates'
import { QuestionType } from '../../../src/utils/typeCodes'

interface SeedQuestion {
  owner: string; subject: number; knowledge: string; type: number; status: number; tag: string; score: number; difficulty?: number
  isPay?: number; price?: string; question: string; options?: [string, string][]; answer: string; describe: string
  annex?: string; annex_desc?: string
}
/**
 * A question whose texts hold placeholders, stored `count` times. It has no difficulty, so each
 * copy gets the default of 1.
 */
interface SeedBulk extends Omit<SeedQuestion, 'difficulty'> { count: number }
/** `invitee` composed the part (its state); `alsoInvited` teachers are invited too and have not handed in yet. */
interface SeedSubject {
  subject: number; score: number; principal: string; invitee: string; state: number; failReason?: string; alsoInvited?: string[]
  /**
   * Outer index is the volume from 0, inner index the question type minus 1, and each pair is
   * [count, score]. So groups[0][1] = [3, 4] asks for three type 2 questions at 4 points each in
   * the first volume.
   */
  groups: [number, number][][]
}
interface SeedPaper {
  /**
   * `volumes` cuts the list of volume names, and every subject needs a `groups` entry for each
   * volume kept, or building the modules throws.
   */
  owner: string; kind: number; name: string; subject: number; duration: number; sale: number; explain: string; volumes: number
  subjects: SeedSubject[]; records: { by: string; operateType: string; content: string }[]
}
/**
 * `shelf` maps a practice kind, as a string key, to the sale state its papers get.
 */
interface TeacherBankSeed { questions: SeedQuestion[]; bulk: SeedBulk[]; shelf: Record<string, number>; papers: SeedPaper[] }

const VOLUME_NAMES = ['第一卷', '第二卷']
const media = (name: string | undefined) => (name ? `/uploads/${name}` : '')

export function seed(ctx: ServerContext) {
  const teacher = findUser(ctx, { email: 'teacher@tessarin.test' })
  const teacher2 = findUser(ctx, { email: 'teacher2@tessarin.test' })
  const points = catalogPoints(ctx)
  // Wait for the accounts and the catalog; a database without them is seeded on a later start.
  if (!teacher || !teacher2 || !points.length) return
  if (!claimSeed(ctx.db, 'teacherBank')) return
  const data = loadSeed<TeacherBankSeed>('teacherBank.json')
  const db = ctx.db
  // Only two accounts are told apart: every address but the second teacher's gives the first
  // teacher.
  const userId = (email: string) => (email === teacher2.email ? teacher2.id : teacher.id)
  const point = (subject: number, name: string): SeedPoint => {
    const p = points.find((x) => x.categoryId === subject && x.name === name)
    if (!p) throw new Error(`teacherBank.json names an unknown knowledge point ${subject}/${name}`)
    return p
  }
  const now = nowSeconds()
  // Seconds before now. Each insert takes 600 off first, so questions come out ten minutes apart,
  // oldest first: the first is dated 2591400 seconds back, and the 4320th would land on now.
  let age = 3600 * 24 * 30

  // `text` rewrites the question, options, answer and description. Tag and picture names are
  // stored as given.
  const addQuestion = (q: SeedQuestion, text = (s: string) => s) => {
    const p = point(q.subject, q.knowledge)
    const owner = userId(q.owner)
    // Only choice questions keep options; every other type stores an empty JSON array, even if the
    // seed lists some.
    const options = q.type === QuestionType.Single || q.type === QuestionType.Multiple ? (q.options ?? []).map(([id, opt]) => ({ id, opt: text(opt), annex: '' })) : []
    const r = db.prepare(
      `INSERT INTO questions (type, category_id, know_id, difficulty, source_type, owner_id, status, tag, score, question, annex, options,
         answer, describe, annex_desc, created)
       VALUES (?, ?, ?, ?, ${OWN_SOURCE}, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(q.type, p.categoryId, p.id, q.difficulty ?? 1, owner, q.status, q.tag, q.score, text(q.question), media(q.annex), JSON.stringify(options),
      text(q.answer), text(q.describe), media(q.annex_desc), now - (age -= 600))
    const questionId = Number(r.lastInsertRowid)
    db.prepare('INSERT INTO own_questions (question_id, owner_id, is_pay, price) VALUES (?, ?, ?, ?)').run(questionId, owner, q.isPay ?? 0, q.price ?? '')
    return questionId
  }

  // The order matters. Questions go in first because the papers draw from them, and the shelf loop
  // runs before the papers so that it can't overwrite the sale settings they are given.
  db.transaction(() => {
    for (const q of data.questions) addQuestion(q)
    for (const b of data.bulk) {
      for (let i = 1; i <= b.count; i++) {
        // Copy i = 3 has n = 4, so {i}, {n} and {sq} become 3, 4 and 16: the square is that of n,
        // not of i.
        const n = i + 1
        addQuestion(b, (s) => s.replaceAll('{i}', String(i)).replaceAll('{sq}', String(n * n)).replaceAll('{n}', String(n)))
      }
    }

    for (const [kind, sale] of Object.entries(data.shelf)) {
      const ids = db.prepare('SELECT id FROM practices WHERE owner_id = ? AND kind = ?').all(teacher.id, Number(kind)) as { id: number }[]
      // The class's homework is for the class: on sale, yet kept out of the resource zone.
      for (const { id } of ids) saveSettings(ctx, id, { sale, vip_show: 0 })
    }

    for (const paper of data.papers) addCoAuthoredPaper(ctx, paper, userId)
  })()
}

/** Questions of one subject and type for a part: the invited teacher's own first, then the platform's. */
function drawQuestions(ctx: ServerContext, categoryId: number, type: number, inviteeId: number, count: number, taken: Set<number>): number[] {
  // Own questions sort first because `owner_id IS NULL` is 0 for them. The limit is widened by the
  // number already taken: for 3 wanted and 5 taken it reads 8 rows, so 3 remain even if all 5 were
  // among them.
  const rows = ctx.db.prepare(
    `SELECT id FROM questions WHERE category_id = ? AND type = ? AND (owner_id = ? OR owner_id IS NULL)
      ORDER BY owner_id IS NULL, id LIMIT ?`,
  ).all(categoryId, type, inviteeId, count + taken.size) as { id: number }[]
  // A bank with too few matches gives a shorter list, without an error.
  const out = rows.map((r) => r.id).filter((id) => !taken.has(id)).slice(0, count)
  for (const id of out) taken.add(id)
  return out
}

function addCoAuthoredPaper(ctx: ServerContext, paper: SeedPaper, userId: (email: string) => number) {
  const db = ctx.db
  // Shared by all draws of this paper, so no question appears twice across its volumes and
  // subjects.
  const taken = new Set<number>()
  // Parts in state 0 add no questions here, but their groups are still recorded below, so the
  // requested counts are kept.
  const modules = VOLUME_NAMES.slice(0, paper.volumes).map((name, v) => ({
    name,
    questions: paper.subjects.flatMap((s) => s.groups[v].flatMap(([count, score], t) =>
      s.state === 0 ? [] : drawQuestions(ctx, s.subject, t + 1, userId(s.invitee), count, taken).map((id) => ({ id, score })))),
  }))
  const practiceId = insertPractice(ctx, { kind: paper.kind, name: paper.name, categoryId: paper.subject, duration: paper.duration, ownerId: userId(paper.owner), modules })
  saveSettings(ctx, practiceId, { sale: paper.sale, explain: paper.explain, is_unite: 1 })
  paper.subjects.forEach((s, sort) => {
    // The new row's id is needed by the invitations that follow; `sort` keeps the seed's order of
    // subjects.
    const subjectId = Number(db.prepare('INSERT INTO paper_subjects (practice_id, category_id, score, review_uid, sort) VALUES (?, ?, ?, ?, ?)')
      .run(practiceId, s.subject, s.score, userId(s.principal), sort).lastInsertRowid)
    db.prepare('INSERT INTO paper_invites (practice_id, subject_id, user_id, singnal, fail_reason) VALUES (?, ?, ?, ?, ?)')
      .run(practiceId, subjectId, userId(s.invitee), s.state, s.failReason ?? '')
    // These rows leave state and reason to the column defaults, unlike the invitee's row above.
    for (const email of s.alsoInvited ?? []) db.prepare('INSERT INTO paper_invites (practice_id, subject_id, user_id) VALUES (?, ?, ?)').run(practiceId, subjectId, userId(email))
    // Uses the same indexes as the modules above: volume from 0, type from 1. A pair with count 0
    // still gets a row.
    s.groups.forEach((types, volume) => types.forEach(([count, score], t) => {
      db.prepare('INSERT INTO paper_groups (practice_id, volume, category_id, ques_type, count, score) VALUES (?, ?, ?, ?, ?, ?)')
        .run(practiceId, volume, s.subject, t + 1, count, score)
    }))
  })
  for (const rec of paper.records) logOperation(ctx, practiceId, userId(rec.by), rec.operateType, rec.content)
}
