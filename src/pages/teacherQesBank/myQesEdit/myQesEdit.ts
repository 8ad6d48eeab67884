import { QuestionType } from '@/utils/typeCodes'
import { isRecord } from '@/utils/records'
/**
 * The question editor's rules without a view: the form and its start values, reading a stored question
 * into the form, which items show, the checks of the shown items, and what a save sends.
 */

export type Letter = 'A' | 'B' | 'C' | 'D'
export const LETTERS: readonly Letter[] = ['A', 'B', 'C', 'D']

/** The question as the editor holds and sends it; typed numbers stay text. */
export interface QuestionForm {
  categoryId: number | string | null | undefined
  category: string
  knowId: number | string
  know: string
  difficulty: number | string
  tag: string
  score: string
  isPay: number | string
  needPay: number | string
  price: string
  type: number | string
  isCombine: number | string
  question: string
  materialId: number | string
  annex: string
  optA: string
  optB: string
  optC: string
  optD: string
  annexA: string
  annexB: string
  annexC: string
  annexD: string
  answer: string
  annexAns: string
  describe: string
  annexAnswer: string
  annexDesc: string
  [field: string]: unknown
}

export function startForm(): QuestionForm {
  return {
    categoryId: '',
    category: '',
    knowId: '',
    know: '',
    difficulty: 1,
    tag: '',
    score: '',
    isPay: 1,
    needPay: '',
    price: '',
    type: 1,
    isCombine: 0,
    question: '',
    materialId: '',
    annex: '',
    optA: '',
    optB: '',
    optC: '',
    optD: '',
    annexA: '',
    annexB: '',
    annexC: '',
    annexD: '',
    answer: '',
    annexAns: '',
    describe: '',
    annexAnswer: '',
    annexDesc: '',
  }
}

export const MAX_TEXT = 1000

/** One content item: a text, its pictures and their upload control. */
export interface ContentItem {
  key: 'question' | 'optA' | 'optB' | 'optC' | 'optD' | 'answer' | 'describe'
  label: string
  text: keyof QuestionForm & string
  picture: keyof QuestionForm & string
  maxPictures: number
}

export const CONTENT_ITEMS: readonly ContentItem[] = [
  { key: 'question', label: '题目', text: 'question', picture: 'annex', maxPictures: 5 },
  ...LETTERS.map((l) => ({ key: `opt${l}` as ContentItem['key'], label: `选项${l}`, text: `opt${l}`, picture: `annex${l}`, maxPictures: 1 })),
  { key: 'answer', label: '答案', text: 'answer', picture: 'annexAnswer', maxPictures: 1 },
  { key: 'describe', label: '解析', text: 'describe', picture: 'annexDesc', maxPictures: 1 },
]

/** Every item of the form, in the order it shows and is checked. */
export type ItemKey = 'category' | 'know' | 'difficulty' | 'tag' | 'score' | 'isPay' | 'needPay' | 'price' | 'type' | 'isCombine' | ContentItem['key']

export const ITEM_ORDER: readonly ItemKey[] = [
  'category', 'know', 'difficulty', 'tag', 'score', 'isPay', 'needPay', 'price', 'type', 'isCombine',
  ...CONTENT_ITEMS.map((c) => c.key),
]

const num = (v: unknown) => (v === '' || v === null || v === undefined ? NaN : Number(v))
const isZero = (v: unknown) => num(v) === 0

/** The placeholder subject of a user without subjects has no id at all. */
export const hasSubjectId = (form: QuestionForm) => form.categoryId !== undefined && form.categoryId !== null && form.categoryId !== ''

/** Single and multiple choice offer "合并". */
export const offersCombine = (form: QuestionForm) => num(form.type) === QuestionType.Single || num(form.type) === QuestionType.Multiple

/** Options are one text with the question ("合并"), or the type has none of its own. */
export const optionsHidden = (form: QuestionForm) => num(form.isCombine) === 1 || num(form.type) === QuestionType.Judgment || num(form.type) === QuestionType.Subjective

export function isShown(item: ItemKey, form: QuestionForm): boolean {
  switch (item) {
    case 'needPay':
      return num(form.isPay) !== 0 && form.isPay !== ''
    case 'price':
      return num(form.isPay) === 1 && form.needPay !== '' && !isZero(form.needPay)
    case 'isCombine':
      return offersCombine(form)
    case 'optA':
    case 'optB':
    case 'optC':
    case 'optD':
      return !optionsHidden(form)
    default:
      return true
  }
}

/** The letters the answer offers: A-D, only A and B for true/false, none (a text) for subjective. */
export function answerLetters(type: unknown): Letter[] {
  const t = num(type)
  if (t === 3) return ['A', 'B']
  if (t === 4) return []
  return [...LETTERS]
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/** Required: anything but nothing; 0 counts as filled in. */
const filled = (v: unknown) => text(v) !== ''
const trimmedOrPicture = (form: QuestionForm, field: string, picture: string) => text(form[field]).trim() !== '' || filled(form[picture])

/** The price check on the price as text; '' when it passes. The first failing step decides. */
export function priceFailure(price: unknown): string {
  const p = text(price)
  if (p.includes('-')) return '价格不能为负数'
  if (p === '') return '价格不能为空'
  const dot = p.indexOf('.')
  if (dot !== -1 && p.indexOf('.', dot + 1) !== -1) return '请输入正确格式的金额'
  if (dot !== -1 && p.length - dot - 1 > 2) return '请输入正确的小数位数'
  return ''
}

/** The message of one item's checks, '' when it passes or has none. Hidden items are not checked. */
/**
 * The error line of an item: its message, or a blank line once it has shown one (its failure mended on blur),
 * so that what is below does not move under the finger that is about to tap it.
 */
export function errorLine(errors: Partial<Record<ItemKey, string>>, item: ItemKey): string {
  if (!(item in errors)) return ''
  return errors[item] || '\u00a0'
}

export function itemFailure(item: ItemKey, form: QuestionForm): string {
  if (!isShown(item, form)) return ''
  switch (item) {
    case 'category':
      return filled(form.category) ? '' : '请选择科目'
    case 'know':
      return filled(form.know) ? '' : '请选择知识点'
    case 'difficulty':
      return filled(form.difficulty) ? '' : '请选择难易度'
    case 'tag':
      return filled(form.tag) ? '' : '请输入标签'
    case 'score':
      return filled(form.score) ? '' : '请输入分值'
    case 'isPay':
      return filled(form.isPay) ? '' : '请选择是否付费'
    case 'price':
      return filled(form.price) ? priceFailure(form.price) : '请输入价格'
    case 'question':
      return trimmedOrPicture(form, 'question', 'annex') ? '' : '请输入问题'
    case 'optA':
    case 'optB':
    case 'optC':
    case 'optD': {
      const l = item.slice(3)
      return trimmedOrPicture(form, item, `annex${l}`) ? '' : `选项${l}不能为空`
    }
    case 'answer':
      return filled(form.answer) ? '' : '答案不能为空'
    case 'describe':
      return trimmedOrPicture(form, 'describe', 'annexDesc') ? '' : '请输入解析'
    default:
      return ''
  }
}

/** Items whose checks also run when their field loses focus; the knowledge point's run when it changes. */
export const BLUR_ITEMS: readonly ItemKey[] = ['tag', 'score', 'price', ...CONTENT_ITEMS.map((c) => c.key)]

/** Every shown item's failure, in item order; empty when the form may be sent. */
export function formFailures(form: QuestionForm): { item: ItemKey; message: string }[] {
  const out: { item: ItemKey; message: string }[] = []
  for (const item of ITEM_ORDER) {
    const message = itemFailure(item, form)
    if (message) out.push({ item, message })
  }
  return out
}

/** A subject of the store (the user's subjects). */
export interface SubjectChoice {
  category_id?: number | string
  category_name?: string
  [k: string]: unknown
}

/** The subject picker confirmed `entry`: another subject clears the knowledge point. */
export function confirmSubject(form: QuestionForm, entry: SubjectChoice): void {
  if (String(entry.category_id ?? '') !== String(form.categoryId ?? '')) {
    form.knowId = ''
    form.know = ''
  }
  form.categoryId = entry.category_id
  form.category = text(entry.category_name)
}

/** The state of the answer's choice controls. */
export interface AnswerControls {
  /** The chosen letter of types 1 and 3. */
  chosen: string
  /** The ticked letters of type 2. */
  ticks: Letter[]
}

/** A new type: nothing of the old answer stays. */
export function changeType(form: QuestionForm, type: number | string, controls: AnswerControls): void {
  form.type = type
  form.answer = ''
  controls.chosen = ''
  controls.ticks = []
}

/** The ticked letters in A-D order joined by commas, whatever order they were ticked in. */
export function answerFromTicks(ticks: readonly string[]): string {
  return LETTERS.filter((l) => ticks.includes(l)).join(',')
}

export function controlsFromAnswer(type: unknown, answer: unknown): AnswerControls {
  const a = text(answer)
  const t = num(type)
  if (t === 2) return { chosen: '', ticks: LETTERS.filter((l) => a.includes(l)) }
  if (t === 1 || t === 3) return { chosen: a, ticks: [] }
  return { chosen: '', ticks: [] }
}

export const splitPictures = (value: unknown) => text(value).split(',').map((s) => s.trim()).filter(Boolean)

/** A finished upload: the question item collects up to five addresses, the others hold one. */
export function addPicture(form: QuestionForm, item: ContentItem, url: unknown): void {
  const address = text(url)
  if (!address) return
  if (item.key === 'question') form.annex = form.annex ? `${form.annex},${address}` : address
  else form[item.picture] = address
}

/** The picture `url` was removed from an item's upload control; the question item keeps its others in order. */
export function removePicture(form: QuestionForm, item: ContentItem, url: string): void {
  if (item.key !== 'question') {
    form[item.picture] = ''
    return
  }
  const list = splitPictures(form.annex)
  const at = list.indexOf(url)
  if (at !== -1) list.splice(at, 1)
  form.annex = list.join(',')
}

/** The pictures each upload control starts with, from a stored question. */
export function startPictures(info: Record<string, unknown>): Record<ContentItem['key'], string[]> {
  const out = {} as Record<ContentItem['key'], string[]>
  for (const item of CONTENT_ITEMS) {
    const value = text(info[item.picture])
    out[item.key] = !value ? [] : item.key === 'question' ? splitPictures(value) : [value]
  }
  return out
}

export interface MaterialEntry {
  name: string
  src: string
}

/** What the editor holds after reading a stored question (`questionInfo`'s `data`). */
export interface LoadedQuestion {
  form: QuestionForm
  needMaterial: number
  material: MaterialEntry[]
  pictures: Record<ContentItem['key'], string[]>
  controls: AnswerControls
  /** Start position of the subject picker. */
  subjectIndex: number
}

export function loadQuestion(data: unknown, subjects: readonly SubjectChoice[]): LoadedQuestion {
  const d = isRecord(data) ? data : {}
  const info = isRecord(d.info) ? d.info : {}
  const form: QuestionForm = { ...startForm(), ...info, score: text(info.score), price: text(info.price) }
  form.needPay = isZero(form.price) || form.price === '' ? 0 : 1

  const material: MaterialEntry[] = []
  const m = isRecord(d.material) ? d.material : {}
  if (filled(m.materialId) && !isZero(m.materialId)) {
    form.materialId = m.materialId as number | string
    material.push({ name: text(m.name), src: text(m.src) })
  }

  let subjectIndex = 0
  const at = subjects.findIndex((s) => s.category_name === info.category)
  if (at !== -1) {
    form.categoryId = subjects[at].category_id
    subjectIndex = at
  }

  return {
    form,
    needMaterial: Number(d.needMaterial) === 1 ? 1 : 0,
    material,
    pictures: startPictures(info),
    controls: controlsFromAnswer(form.type, form.answer),
    subjectIndex,
  }
}

/** The body a save sends: the form, with ordinary commas in a choice answer. */
export function saveBody(form: QuestionForm, qesId?: string | number): Record<string, unknown> {
  const body: Record<string, unknown> = { ...form }
  if (num(form.type) !== QuestionType.Subjective) body.answer = text(form.answer).replaceAll('，', ',')
  return qesId === undefined || qesId === '' ? body : { ...body, qesId }
}

/** A material is set unless its id is empty or 0. */
export const hasMaterial = (form: QuestionForm) => filled(form.materialId) && !isZero(form.materialId)
