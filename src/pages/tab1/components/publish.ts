/**
 * Rules of the paper form: a new form's record, the subjects a kind offers, what a change of kind or subject
 * does to the co-authored subjects, the summaries of the resource settings and the classes, the class windows,
 * the checks before a save, and the record as it is sent.
 */
import type { SubjectEntry } from '@/components/MyHeader/subjectName'
import { firstFailure, paperRules, priceRules, type Trigger } from '@/utils/formRules'
import { minuteText } from '@/utils/time'
import { ExerciseType } from '@/utils/typeCodes'

export interface TeacherRecord {
  userId: number
  nickname: string
  /** The invitation of an invited co-author (what withdrawing it names). */
  practiceInviteId?: number | string
  [k: string]: unknown
}

export interface TeamworkSubject {
  categoryId: number | string
  categoryName: string
  score: number | string
  teachers: TeacherRecord[]
  principal: TeacherRecord[]
  checked?: boolean
  practiceCategoryId?: number | string
  auth?: number | string
  practiceInviteId?: number | string
  [k: string]: unknown
}

export interface ClassWindow { classId: number | string; startTime: string; endTime: string }

/** A class of the school as the class popup holds it. */
export interface ClassEntry extends ClassWindow {
  class: string
  name: string
  checked: boolean
}

/** The paper form's working copy of the `practice` record. */
export interface PracticeForm {
  practiceId: number | string
  name: string
  explain: string
  paperType: number
  categoryId: number | string
  /** The subject's name while the form holds it (the server reads it as a record). */
  category: string
  duration: number
  antiCheating: number
  allowRedo: number
  selectType: number
  difficulty: number
  sourceType?: number
  assignType: number
  sale: number
  vipShow: number
  isPay: number
  price: string
  classTime: ClassWindow[]
  structure: unknown[][]
  isUnite: boolean
  teamwork: TeamworkSubject[]
  antiCheatChecked: boolean
  checkAllClass: boolean
  VIPTempText: string
  classTempText: string
  [k: string]: unknown
}

export const KIND_CHOICES = [{ value: ExerciseType.Homework, label: '作业' }, { value: ExerciseType.Quiz, label: '小测' }, { value: ExerciseType.ClassPaper, label: '试卷' }] as const
export const SHELF_CHOICES = [{ value: 1, label: '上架' }, { value: 0, label: '下架' }, { value: 2, label: '草稿' }] as const
export const VIP_CHOICES = [{ value: 1, label: '在资源可见' }, { value: 0, label: '仅发布班级可见' }] as const
export const REDO_CHOICES = [{ value: 1, label: '允许' }, { value: 0, label: '不允许' }] as const
export const ASSIGN_CHOICES = [{ value: 1, label: '挑选题目' }, { value: 2, label: '挑选试卷' }] as const

const HOUR_MS = 3_600_000
/** An edited paper whose subject's name holds this counts as public. */
const PUBLIC_MARK = '公共基础'

export function newForm(): PracticeForm {
  return {
    practiceId: '', name: '', explain: '', paperType: 5, categoryId: '', category: '', duration: 60, antiCheating: 1, allowRedo: 1,
    selectType: 1, difficulty: 0, assignType: 1, sale: 2, vipShow: 1, isPay: 1, price: '', classTime: [], structure: [[]],
    isUnite: false, teamwork: [], antiCheatChecked: true, checkAllClass: false, VIPTempText: '', classTempText: '',
  }
}

// ---------------------------------------------------------------- the default window

let runStart: Date | null = null

/** A class's default window: from the moment the first form of this run was made, for one hour. */
export function defaultWindow(now: () => Date = () => new Date()): { startTime: string; endTime: string } {
  runStart ??= now()
  return { startTime: minuteText(runStart), endTime: minuteText(new Date(runStart.getTime() + HOUR_MS)) }
}

/** Test control: the next form takes a new default start. */
export function resetDefaultWindow(): void {
  runStart = null
}

// ---------------------------------------------------------------- subjects

export const sameId = (a: unknown, b: unknown) => a !== '' && a !== undefined && a !== null && String(a) === String(b)
export const isPublicSubject = (s: SubjectEntry | undefined) => !!s && Number(s.is_public) === 1

/** The user's subjects the picker offers, each with its `categoryId`: homework and quizzes leave the public ones out. */
export function kindSubjects(kind: unknown, subjects: readonly SubjectEntry[]): SubjectEntry[] {
  const own = (Array.isArray(subjects) ? subjects : []).filter((s) => s && typeof s === 'object' && s.category_id !== undefined)
  return (Number(kind) === ExerciseType.ClassPaper ? own : own.filter((s) => !isPublicSubject(s))).map((s) => ({ ...s, categoryId: s.category_id }))
}

/** The school's subjects as co-authored subjects, untouched. */
export function schoolSubjects(list: unknown): TeamworkSubject[] {
  return (Array.isArray(list) ? list : [])
    .filter((s): s is Record<string, unknown> => !!s && typeof s === 'object')
    .map((s) => ({ score: 0, categoryId: s.category_id as number, categoryName: String(s.category_name ?? ''), teachers: [], principal: [] }))
}

/** A kind chosen by the teacher: homework and quizzes have one volume, no co-authors and start without a subject. */
export function changeKind(form: PracticeForm, kind: number, volumes: boolean[]): void {
  form.paperType = kind
  if (kind === ExerciseType.ClassPaper) return
  form.isUnite = false
  form.structure = [[]]
  volumes.splice(0, volumes.length, true, false)
  form.categoryId = ''
  form.category = ''
}

/** A subject chosen in the picker; a public one makes the paper a co-authored paper. Answers whether it is public. */
export function chooseSubject(form: PracticeForm, entry: SubjectEntry): boolean {
  form.categoryId = (entry.categoryId ?? entry.category_id ?? '') as number | string
  form.category = String(entry.category_name ?? '')
  const pub = isPublicSubject(entry)
  if (pub) {
    form.paperType = ExerciseType.ClassPaper
    form.isUnite = true
  }
  return pub
}

/**
 * The co-authored subjects follow the kind and the subject. A stored paper keeps its own and gains the school's
 * other subjects when it is public; a new one takes every school subject (public) or the chosen subject's. The
 * entries are the school list's own, so a subject that comes back brings its set-up with it.
 */
export function followTeamwork(form: PracticeForm, school: TeamworkSubject[], isPublic: boolean, isEdit: boolean): void {
  const kind = Number(form.paperType)
  if (isEdit) {
    if (kind === ExerciseType.ClassPaper && isPublic) for (const s of school) if (!form.teamwork.some((t) => sameId(t.categoryId, s.categoryId))) form.teamwork.push(s)
    return
  }
  form.teamwork.splice(0)
  if (kind === ExerciseType.ClassPaper) form.teamwork.push(...(isPublic ? school : school.filter((s) => sameId(s.categoryId, form.categoryId))))
  else if (isPublic) {
    form.categoryId = ''
    form.category = ''
  }
}

/** A stored paper counts as public by its subject's name. */
export const isPublicName = (name: unknown) => String(name ?? '').includes(PUBLIC_MARK)

// ---------------------------------------------------------------- checks and summaries

export type FormField = 'category' | 'name'

/** The first failure of one of the form's own fields; with a trigger only the rules that run on it. */
export const fieldFailure = (field: FormField, form: PracticeForm, trigger?: Trigger) =>
  firstFailure(paperRules[field], form[field], { category: form.category, name: form.name }, trigger)

export const isPriced = (form: PracticeForm) => Number(form.vipShow) === 1 && Number(form.isPay) === 1

/** The price rule, as its field runs it. */
export const priceFailure = (form: PracticeForm, trigger?: Trigger) => firstFailure(priceRules.price, form.price, { price: form.price }, trigger)

/**
 * The price before a save: a priced paper's price must pass the rule once typed, and must be there once the
 * paper is put on sale; a draft may wait for it.
 */
export function savePriceFailure(form: PracticeForm): string {
  if (!isPriced(form) || (String(form.price).trim() === '' && Number(form.sale) !== 1)) return ''
  return priceFailure(form)
}

/** The resource-settings summary of the popup's "确定", or why it stays open. */
export function vipSummary(form: PracticeForm): { text: string } | { fail: string } {
  const name = VIP_CHOICES.find((c) => c.value === Number(form.vipShow))?.label ?? VIP_CHOICES[0].label
  if (Number(form.vipShow) === 0) return { text: name }
  if (Number(form.isPay) !== 1) return { text: `${name}， 免费` }
  const fail = priceFailure(form)
  return fail ? { fail } : { text: `${name}， ${form.price}` }
}

export const classSummary = (classes: readonly ClassEntry[]) => classes.filter((c) => c.checked).map((c) => c.name).join('，')

/**
 * The windows of the ticked classes, in list order; every class, ticked or not, must start before it ends
 * (compared as text). A save may go out with no class.
 */
export function classWindows(classes: readonly ClassEntry[]): { classTime: ClassWindow[] } | { fail: string } {
  const wrong = classes.find((c) => !(c.startTime < c.endTime))
  if (wrong) return { fail: `${wrong.name} 开始时需小于结束时间` }
  return { classTime: classes.filter((c) => c.checked).map((c) => ({ classId: c.classId, startTime: c.startTime, endTime: c.endTime })) }
}

/** The school's classes, unticked, each with the default window. */
export function classEntries(list: unknown, window: { startTime: string; endTime: string }): ClassEntry[] {
  return (Array.isArray(list) ? list : [])
    .filter((c): c is Record<string, unknown> => !!c && typeof c === 'object')
    .map((c) => ({ classId: c.classId as number, class: String(c.class ?? ''), name: String(c.class ?? ''), checked: false, ...window }))
}

/** Ticks the classes a stored paper is published to, with its windows. */
export function tickStoredClasses(classes: ClassEntry[], stored: readonly ClassWindow[]): void {
  for (const c of classes) {
    const w = stored.find((s) => sameId(s.classId, c.classId))
    if (!w) continue
    c.checked = true
    c.startTime = String(w.startTime)
    c.endTime = String(w.endTime)
  }
}

/** Why a co-authored set-up is not complete, first failure first; '' when it is. */
export function teamworkFailure(teamwork: readonly TeamworkSubject[]): string {
  const ticked = teamwork.filter((t) => t.checked)
  if (!ticked.length) return '当前为协同组卷，请设置组卷教师'
  for (const t of ticked) {
    if (!(Number(t.score) > 0)) return `请设置${t.categoryName}的成绩`
    if (!t.teachers.length) return '未添加组卷教师'
    if (!t.principal.length) return `请设置${t.categoryName}的科目负责人`
  }
  return ''
}

/** The record as paperAdd and paperEdit receive it. */
export function sendBody(form: PracticeForm): Record<string, unknown> {
  return { ...form, isUnite: form.isUnite ? 1 : 0, teamwork: form.teamwork.filter((t) => t.checked) }
}

/**
 * A stored paper laid over the form: its co-authored subjects ticked, the subject's name, co-authoring as
 * yes/no, the tick of the answers, and its volumes emptied (their number stays). Answers what the form shows
 * beside it.
 */
export function overlayPaper(form: PracticeForm, paper: Record<string, unknown>): { isPublic: boolean; twoVolumes: boolean; classTime: ClassWindow[] } {
  const teamwork = (Array.isArray(paper.teamwork) ? paper.teamwork : []) as TeamworkSubject[]
  for (const t of teamwork) t.checked = true
  const category = paper.category && typeof paper.category === 'object' ? String((paper.category as { name?: unknown }).name ?? '') : String(paper.category ?? '')
  const structure = Array.isArray(paper.structure) && paper.structure.length ? paper.structure : [[]]
  Object.assign(form, paper, {
    teamwork,
    category,
    isUnite: Number(paper.isUnite) !== 0 && paper.isUnite !== undefined,
    antiCheatChecked: Number(paper.antiCheating) !== 0,
    structure: structure.map(() => []),
    price: paper.price === undefined || paper.price === null ? '' : String(paper.price),
  })
  const classTime = (Array.isArray(paper.classTime) ? paper.classTime : []) as ClassWindow[]
  return { isPublic: isPublicName(category), twoVolumes: structure.length === 2, classTime }
}
