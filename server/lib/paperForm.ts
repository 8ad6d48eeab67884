/**
 * The paper form as the server takes it (paperAdd, paperEdit): the record read and checked field by field, then
 * a new paper or the settings of a stored one. A paper is created unpublished: its classes see it once it is
 * published (`publishPaper`). An edit takes only the number of volumes from `structure`, so the questions
 * already assembled stay; a volume that holds questions cannot be dropped.
 */
import type { ServerContext } from './context'
import { addSubject, inviteTeachers, notifyInvites, ownSubject, removeSubject, subjectOf } from './coAuthors'
import { decimal, flag, id, ids, int, need, oneOf, refuse, text, type Fields } from './input'
import { parseTimeText } from './time'
import { SHELF_DRAFT, isPaperOwner, logOperation, saveSettings, teacherPaper, type PaperSettings } from './papers'
import { schoolClasses, schoolTeachers } from './school'
import { parsePrice, setZoneGoods, zoneGoods } from './zoneCatalogue'
import { firstFailure, priceRules } from '../../src/utils/formRules'
import { EX_TYPE } from '../../src/utils/constants'
import { CLASS_KINDS, ExerciseType } from '../../src/utils/typeCodes'

export const MAX_PAPER_NAME = 50
export const MAX_EXPLAIN = 500
const MAX_DURATION = 24 * 60
const MAX_SUBJECT_SCORE = 1000
export const SHELF_ON_SALE = 1

/**
 * Indexed by volume, counted from 0, so there are names for the two volumes a class paper can
 * have.
 */
const VOLUME_NAMES = ['第一卷', '第二卷']
/**
 * A class paper names its module after the volume, so volume 1 gives 第二卷. Other kinds ignore the
 * index and take the name of the kind.
 */
const moduleName = (kind: number, v: number) => (kind === ExerciseType.ClassPaper ? VOLUME_NAMES[v] : EX_TYPE[kind]?.name)

export interface ClassWindow { classId: number; name: string; start: number; end: number }
export interface SubjectEntry { categoryId: number; score: number; teachers: number[]; principal: number | null }

export interface PaperFormValues {
  kind: number
  name: string
  categoryId: number
  explain: string
  duration: number
  antiCheating: number
  allowRedo: number
  settings: Omit<PaperSettings, 'source_type' | 'difficulty'> & { source_type?: number | null; difficulty?: number }
  volumes: 1 | 2
  classes: ClassWindow[]
  teamwork: SubjectEntry[]
}

/**
 * Anything but an array reads as an empty list, so a malformed field fails the later checks as a
 * missing one would instead of breaking the loops.
 */
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])
const record = (v: unknown): Fields => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Fields) : {})
/** 0 or 1 from a yes/no value; an absent one takes the form's default. */
const bit = (v: unknown, absent: number) => (v === undefined || v === null || v === '' ? absent : need(flag(v), '参数错误') ? 1 : 0)
const categoryExists = (ctx: ServerContext, categoryId: number) => !!ctx.db.prepare('SELECT 1 FROM categories WHERE id = ?').get(categoryId)

/**
 * Returns the price as text, or an empty string when the paper is not priced. In that case a price
 * that was sent is dropped unchecked.
 */
function readPrice(body: Fields, sale: number, priced: boolean): string {
  if (!priced) return ''
  const price = need(text(body.price, { trim: true, max: 12 }), '请输入正确格式的金额')
  // A draft may wait for its price; a paper put on sale may not.
  if (price === '' && sale !== SHELF_ON_SALE) return ''
  const failure = firstFailure(priceRules.price, price, { price })
  if (failure) refuse(failure)
  // The price must also be readable as an amount, because `offerInZone` turns an unreadable one
  // into 0 and the paper would be offered free.
  if (parsePrice(price) === null) refuse('请输入正确格式的金额')
  return price
}

/**
 * Accepts only classes that `schoolClasses` gives for this user and takes the class name from
 * there, not from the request. At most the first 500 entries are read, and an empty list is
 * allowed.
 */
function readClasses(ctx: ServerContext, userId: number, v: unknown): ClassWindow[] {
  const school = schoolClasses(ctx, userId)
  const out: ClassWindow[] = []
  for (const item of list(v).slice(0, 500).map(record)) {
    const classId = need(id(item.classId), '班级不存在')
    const c = need(school.find((k) => k.classId === classId), '班级不存在')
    // `writeClasses` upserts by paper and class, so a second entry for a class would silently
    // replace the window of the first.
    if (out.some((w) => w.classId === classId)) refuse(`${c.class} 重复`)
    const start = need(parseTimeText(item.startTime), `${c.class} 开始时间格式有误`)
    const end = need(parseTimeText(item.endTime), `${c.class} 结束时间格式有误`)
    if (start >= end) refuse(`${c.class} 开始时需小于结束时间`)
    out.push({ classId, name: c.class, start, end })
  }
  return out
}

const userIdsOf = (v: unknown): number[] => need(ids(list(v).map((t) => record(t).userId), 200), '教师不存在')

/**
 * Checks the co-authored subjects in the order sent, which later becomes their stored sort order.
 * The first entry that fails refuses the whole form.
 */
function readTeamwork(ctx: ServerContext, userId: number, v: unknown): SubjectEntry[] {
  const out: SubjectEntry[] = []
  for (const item of list(v).slice(0, 100).map(record)) {
    const categoryId = need(id(item.categoryId), NO_SUBJECT_MSG)
    if (!categoryExists(ctx, categoryId) || out.some((s) => s.categoryId === categoryId)) refuse(NO_SUBJECT_MSG)
    const name = String(item.categoryName ?? '')
    // A blank or absent score becomes 0 here, so it gets the "please set" message further down
    // instead of the message for a malformed score.
    const score = need(decimal(item.score === '' || item.score === undefined ? 0 : item.score, { min: 0, max: MAX_SUBJECT_SCORE }), `${name}的成绩有误`)
    const teachers = userIdsOf(item.teachers)
    // The lookup is limited to the ids sent, so a different number of rows means that some id is
    // not a teacher found for this user.
    if (schoolTeachers(ctx, userId, { ids: teachers }).length !== teachers.length) refuse('教师不存在')
    const principal = userIdsOf(item.principal)
    // An empty principal passes this test on purpose of the later one, which refuses it with the
    // subject's name in the message.
    if (principal.length > 1 || (principal.length === 1 && !teachers.includes(principal[0]))) refuse('负责人须为该科目的组卷教师')
    // The same checks the form runs before it sends.
    if (score === 0) refuse(`请设置${name}的成绩`)
    if (!teachers.length) refuse('未添加组卷教师')
    if (!principal.length) refuse(`请设置${name}的科目负责人`)
    out.push({ categoryId, score, teachers, principal: principal[0] ?? null })
  }
  // A co-authored form therefore has at least one entry, which lets `editPaper` read an empty
  // `teamwork` as a paper with one author.
  if (!out.length) refuse('当前为协同组卷，请设置组卷教师')
  return out
}
/**
 * Standing below `readTeamwork` is fine, since the function bodies read the constant only when
 * called, after the module has loaded.
 */
const NO_SUBJECT_MSG = '科目不存在'

/** The form's record, checked; refuses with the form's own messages. */
export function readPaperForm(ctx: ServerContext, userId: number, body: Fields): PaperFormValues {
  const kind = need(oneOf(body.paperType, CLASS_KINDS), '请选择组卷类型')
  const categoryId = need(id(body.categoryId), '请选择科目')
  if (!categoryExists(ctx, categoryId)) refuse(NO_SUBJECT_MSG)
  const name = need(text(body.name, { trim: true, max: MAX_PAPER_NAME }), `试卷名称不能超过${MAX_PAPER_NAME}个字符`)
  if (!name) refuse('请输入试卷名称')
  const explain = need(text(body.explain, { trim: true, max: MAX_EXPLAIN }), `说明不能超过${MAX_EXPLAIN}个字符`)
  const duration = need(int(body.duration ?? 0, { min: 0, max: MAX_DURATION }), '考试时长有误')
  const sale = need(oneOf(body.sale ?? SHELF_DRAFT, [0, 1, 2]), '参数错误')
  const vipShow = bit(body.vipShow, 1)
  const isPay = bit(body.isPay, 1)
  const assignType = need(oneOf(body.assignType ?? 1, [1, 2]), '参数错误')
  if (need(oneOf(body.selectType ?? 1, [1]), '参数错误') !== 1) refuse('参数错误')
  // Only a class paper can be co-authored. For other kinds the field is not even read, so a
  // leftover value does no harm.
  const isUnite = kind === ExerciseType.ClassPaper && bit(body.isUnite, 0) === 1
  // Exactly two entries in `structure` give two volumes. None, one or three give one, as does any
  // other kind of paper.
  const volumes = kind === ExerciseType.ClassPaper && list(body.structure).length === 2 ? 2 : 1
  const settings: PaperFormValues['settings'] = {
    explain, sale, vip_show: vipShow, is_pay: isPay, price: readPrice(body, sale, vipShow === 1 && isPay === 1),
    select_type: 1, assign_type: assignType, is_unite: isUnite ? 1 : 0,
  }
  // This key and `difficulty` are set only when sent. `editPaper` spreads these settings over the
  // stored ones, so an absent key keeps the stored value.
  if (body.sourceType !== undefined && body.sourceType !== '') settings.source_type = need(oneOf(body.sourceType, [1, 2, 3]), '参数错误')
  if (body.difficulty !== undefined && body.difficulty !== '') settings.difficulty = need(oneOf(body.difficulty, [0, 1, 2]), '参数错误')
  return {
    kind, name, categoryId, explain, duration,
    antiCheating: bit(body.antiCheating, 1), allowRedo: bit(body.allowRedo, 1),
    settings, volumes,
    classes: readClasses(ctx, userId, body.classTime),
    teamwork: isUnite ? readTeamwork(ctx, userId, body.teamwork) : [],
  }
}

function writeClasses(ctx: ServerContext, practiceId: number, classes: ClassWindow[]) {
  // The ids are bound as one JSON array, so the statement fits a list of any length. With an empty
  // list, NOT IN holds for all rows and the paper loses its classes.
  ctx.db.prepare('DELETE FROM practice_classes WHERE practice_id = ? AND class_id NOT IN (SELECT value FROM json_each(?))')
    .run(practiceId, JSON.stringify(classes.map((c) => c.classId)))
  const put = ctx.db.prepare(
    `INSERT INTO practice_classes (practice_id, class_id, start_at, end_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (practice_id, class_id) DO UPDATE SET start_at = excluded.start_at, end_at = excluded.end_at`,
  )
  for (const c of classes) put.run(practiceId, c.classId, c.start, c.end)
}

/**
 * The co-authored subjects as the form lists them: new ones added, changed ones updated, missing ones removed
 * with their questions, except the paper's own subject when the paper goes back to one author (`keep`).
 */
function writeTeamwork(ctx: ServerContext, userId: number, practiceId: number, teamwork: SubjectEntry[], keep: number | null = null) {
  // Collected before anything is added, so the removal loop sees only the subjects from before
  // this save.
  const stored = ctx.db.prepare('SELECT id FROM paper_subjects WHERE practice_id = ?').all(practiceId) as { id: number }[]
  for (const { id: sid } of stored) {
    // The assertion counts on the user owning the paper: `createPaper` stores the user as owner
    // and `editPaper` checks it first.
    const s = ownSubject(ctx, userId, sid)!
    if (teamwork.some((t) => t.categoryId === s.category_id)) continue
    // Say subjects 3 and 5 are stored and the paper goes back to one author with subject 3.
    // Subject 3 loses only its co-author row, while 5 goes through `removeSubject`.
    if (s.category_id === keep) ctx.db.prepare('DELETE FROM paper_subjects WHERE id = ?').run(s.id)
    else removeSubject(ctx, s)
  }
  teamwork.forEach((t, sort) => {
    let s = subjectOf(ctx, practiceId, t.categoryId)
    if (!s) s = ownSubject(ctx, userId, need(addSubject(ctx, userId, practiceId, t.categoryId, t.score), NO_SUBJECT_MSG))!
    // Runs for new subjects too, because `addSubject` is given neither the principal nor the
    // position.
    ctx.db.prepare('UPDATE paper_subjects SET score = ?, review_uid = ?, sort = ? WHERE id = ?').run(t.score, t.principal, sort, s.id)
    // Withdraws the invitations of teachers no longer listed. Those still listed keep their row,
    // and only the ones `inviteTeachers` reports as added are notified.
    ctx.db.prepare('DELETE FROM paper_invites WHERE subject_id = ? AND user_id NOT IN (SELECT value FROM json_each(?))').run(s.id, JSON.stringify(t.teachers))
    const { added } = inviteTeachers(ctx, s, t.teachers)
    notifyInvites(ctx, userId, added, s)
  })
}

/**
 * Brings the stored volumes to the wanted number: adds the missing ones, drops the surplus from
 * the end and renames those that stay.
 */
function writeVolumes(ctx: ServerContext, practiceId: number, kind: number, volumes: number) {
  const modules = ctx.db.prepare('SELECT id FROM practice_modules WHERE practice_id = ? ORDER BY sort, id').all(practiceId) as { id: number }[]
  // With one stored and two wanted, the loop runs once with v = 1. `modules` is not read again, so
  // the steps below do not touch the new rows.
  for (let v = modules.length; v < volumes; v++) ctx.db.prepare('INSERT INTO practice_modules (practice_id, sort, name) VALUES (?, ?, ?)').run(practiceId, v, moduleName(kind, v))
  modules.slice(volumes).forEach((m, i) => {
    const v = volumes + i
    // Going from two volumes to one gives i = 0 and v = 1, so the message names 卷2. Both callers
    // run this in a transaction, so refusing also undoes what was written before.
    if (ctx.db.prepare('SELECT 1 FROM practice_questions WHERE module_id = ?').get(m.id)) refuse(`卷${v + 1}已有题目，请先清除原题`)
    ctx.db.prepare('DELETE FROM practice_modules WHERE id = ?').run(m.id)
    ctx.db.prepare('DELETE FROM paper_groups WHERE practice_id = ? AND volume = ?').run(practiceId, v)
  })
  // The kind may have changed in an edit, and the module names depend on it.
  modules.slice(0, volumes).forEach((m, v) => ctx.db.prepare('UPDATE practice_modules SET name = ? WHERE id = ?').run(moduleName(kind, v), m.id))
}

/**
 * The zone offers a paper that is on sale and shown in the resource zone, at the price the teacher set (free
 * when not paid); any other paper leaves the zone. The zone shows it once it is published.
 */
export function offerInZone(ctx: ServerContext, practiceId: number) {
  // Works from the stored paper, not the form, so callers must save the settings first.
  const p = teacherPaper(ctx, practiceId)
  if (!p) return
  const offered = zoneGoods(ctx, 2, practiceId)
  if (p.sale === SHELF_ON_SALE && p.vip_show === 1) {
    const priceCents = p.is_pay === 1 ? (parsePrice(p.price) ?? 0) : 0
    // The pin, source and publisher fields are not part of the paper form, so they are carried
    // over from the existing zone entry.
    setZoneGoods(ctx, 2, practiceId, { price_cents: priceCents, on_sale: 1, set_top: offered?.set_top ?? 0, source: offered?.source ?? '', publish: offered?.publish ?? '' })
  } else if (offered) {
    // The two key columns are passed as arguments, so they are taken out of the copied row. The
    // entry stays with its price and is only marked off sale.
    const { zone_type: _z, object_id: _o, ...rest } = offered
    setZoneGoods(ctx, 2, practiceId, { ...rest, on_sale: 0 })
  }
}

/**
 * All writes share one transaction, so a refusal in a later step leaves no half-made paper. The
 * practice row comes first because the other rows need its id.
 */
export function createPaper(ctx: ServerContext, userId: number, v: PaperFormValues): number {
  return ctx.db.transaction(() => {
    const practiceId = Number(ctx.db.prepare(
      `INSERT INTO practices (kind, name, category_id, duration, anti_cheating, allow_redo, owner_id, status) VALUES (?, ?, ?, ?, ?, ?, ?, 0)`,
    ).run(v.kind, v.name, v.categoryId, v.duration, v.antiCheating, v.allowRedo, userId).lastInsertRowid)
    saveSettings(ctx, practiceId, { ...v.settings })
    writeVolumes(ctx, practiceId, v.kind, v.volumes)
    writeClasses(ctx, practiceId, v.classes)
    writeTeamwork(ctx, userId, practiceId, v.teamwork)
    logOperation(ctx, practiceId, userId, '创建', `创建${EX_TYPE[v.kind]?.name}《${v.name}》`)
    offerInZone(ctx, practiceId)
    return practiceId
  })()
}

/** Replaces the settings of the user's own paper; false when it is not the user's. */
export function editPaper(ctx: ServerContext, userId: number, practiceId: number, v: PaperFormValues): boolean {
  if (!isPaperOwner(ctx, userId, practiceId)) return false
  ctx.db.transaction(() => {
    // Read before `saveSettings` overwrites the settings, since the old source type and difficulty
    // are needed below.
    const stored = teacherPaper(ctx, practiceId)!
    // Status and owner are left out, so editing a published paper does not unpublish it.
    ctx.db.prepare('UPDATE practices SET kind = ?, name = ?, category_id = ?, duration = ?, anti_cheating = ?, allow_redo = ? WHERE id = ?')
      .run(v.kind, v.name, v.categoryId, v.duration, v.antiCheating, v.allowRedo, practiceId)
    saveSettings(ctx, practiceId, { source_type: stored.source_type, difficulty: stored.difficulty, ...v.settings })
    writeVolumes(ctx, practiceId, v.kind, v.volumes)
    writeClasses(ctx, practiceId, v.classes)
    // Without co-authors the paper's own subject is passed as `keep`, so its questions are not
    // removed with the co-author row.
    writeTeamwork(ctx, userId, practiceId, v.teamwork, v.teamwork.length ? null : v.categoryId)
    logOperation(ctx, practiceId, userId, '修改', `修改${EX_TYPE[v.kind]?.name}《${v.name}》`)
    offerInZone(ctx, practiceId)
  })()
  return true
}
