/*
 * Checks the rules of the question form as plain functions on a form object, with no page or
 * server. The groups follow a question's life: which items show, which of them fail, how edits
 * change the form, how a stored question is read into it, and what a save sends. Visibility feeds
 * the checks, since a hidden item is not checked, so a change to one can move results in the
 * other.
 */
import { describe, expect, it } from 'vitest'
import {
  CONTENT_ITEMS, addPicture, answerFromTicks, answerLetters, changeType, confirmSubject, formFailures, isShown,
  itemFailure, loadQuestion, priceFailure, removePicture, saveBody, startForm, type QuestionForm,
} from './myQesEdit'

const item = (key: string) => CONTENT_ITEMS.find((c) => c.key === key)!

/** A single-choice question that passes every check. */
function complete(over: Partial<QuestionForm> = {}): QuestionForm {
  // The overrides are spread last, so a test names only the fields it is about and a failure can
  // come from nothing else.
  return {
    ...startForm(),
    categoryId: 1, category: '数学', knowId: 7, know: '一元二次方程', tag: '强化练习', score: '5', isPay: 0,
    question: '方程 $x^2=4$ 的解是', optA: '$x=2$', optB: '$x=\\pm 2$', optC: '$x=4$', optD: '无解', answer: 'B', describe: '开平方',
    ...over,
  }
}

describe('price check', () => {
  // A lone minus counts as negative rather than badly formed. Up to two decimals pass, and so does
  // a point with nothing after it.
  it.each([
    ['-5', '价格不能为负数'],
    ['-', '价格不能为负数'],
    ['', '价格不能为空'],
    ['1.2.3', '请输入正确格式的金额'],
    ['12.345', '请输入正确的小数位数'],
    ['12.34', ''],
    ['12', ''],
    ['0', ''],
    ['12.', ''],
  ])('%j -> %j', (price, message) => expect(priceFailure(price)).toBe(message))

  it('asks for a price first, then checks it', () => {
    const form = complete({ isPay: 1, needPay: 1, price: '' })
    // An empty price has two messages: the form asks for one with 请输入价格, while `priceFailure` on
    // its own says 价格不能为空.
    expect(itemFailure('price', form)).toBe('请输入价格')
    form.price = '-5'
    expect(formFailures(form)).toEqual([{ item: 'price', message: '价格不能为负数' }])
  })
})

describe('which items show', () => {
  it.each([
    // isPay, needPay -> 付费 shown, 价格 shown
    [1, '', true, false],
    [1, 0, true, false],
    [1, 1, true, true],
    [0, 1, false, false],
    [2, 1, true, false],
  ])('资源设置 %j, 付费 %j: 付费 %s, 价格 %s', (isPay, needPay, payShown, priceShown) => {
    // The price needs both values to be 1. In the row 0, 1 a 付费 left from before does not keep the
    // price on screen once the resource setting hides 付费 itself.
    const form = complete({ isPay, needPay })
    expect(isShown('needPay', form)).toBe(payShown)
    expect(isShown('price', form)).toBe(priceShown)
  })

  it.each([
    [1, 0, true, true],
    [2, 0, true, true],
    [1, 1, true, false],
    [3, 0, false, false],
    [4, 0, false, false],
    ['3', '0', false, false],
  ])('type %j, 合并 %j: 合并 shown %s, options shown %s', (type, isCombine, combineShown, optionsShown) => {
    // Combining hides the options of a choice question but not the 合并 item, so it can be undone.
    // Types 3 and 4 show neither, and '3' as text behaves like the number.
    const form = complete({ type, isCombine })
    expect(isShown('isCombine', form)).toBe(combineShown)
    expect(isShown('optA', form)).toBe(optionsShown)
    expect(isShown('optD', form)).toBe(optionsShown)
  })

  it('offers A-D, A and B, or a text as the answer', () => {
    expect(answerLetters(1)).toEqual(['A', 'B', 'C', 'D'])
    expect(answerLetters('2')).toEqual(['A', 'B', 'C', 'D'])
    expect(answerLetters(3)).toEqual(['A', 'B'])
    expect(answerLetters(4)).toEqual([])
  })
})

describe('checks', () => {
  it('gives every failing shown item in order with its message', () => {
    // Both values are set to 1 so that the price is shown and joins the list; the expected array
    // also fixes the order of the failures.
    const form = { ...startForm(), isPay: 1, needPay: 1 }
    expect(formFailures(form)).toEqual([
      { item: 'category', message: '请选择科目' },
      { item: 'know', message: '请选择知识点' },
      { item: 'tag', message: '请输入标签' },
      { item: 'score', message: '请输入分值' },
      { item: 'price', message: '请输入价格' },
      { item: 'question', message: '请输入问题' },
      { item: 'optA', message: '选项A不能为空' },
      { item: 'optB', message: '选项B不能为空' },
      { item: 'optC', message: '选项C不能为空' },
      { item: 'optD', message: '选项D不能为空' },
      { item: 'answer', message: '答案不能为空' },
      { item: 'describe', message: '请输入解析' },
    ])
  })

  it('does not check hidden options of a combined single choice, nor of true/false', () => {
    const combined = complete({ isCombine: 1, optA: '', optB: '', optC: '', optD: '' })
    expect(formFailures(combined)).toEqual([])
    // The answer is still picked from four letters although the option texts are hidden.
    expect(answerLetters(combined.type)).toEqual(['A', 'B', 'C', 'D'])
    expect(formFailures(complete({ type: 3, optC: '', optD: '', answer: 'A' }))).toEqual([])
  })

  it('takes a picture instead of a text, but not blanks', () => {
    // A blank option B passes because of its own picture; the next check shows that blanks alone
    // do not.
    expect(formFailures(complete({ question: '', annex: '/uploads/a.png', optB: ' ', annexB: '/uploads/b.png' }))).toEqual([])
    expect(itemFailure('question', complete({ question: '   ' }))).toBe('请输入问题')
    expect(itemFailure('describe', complete({ describe: '', annexDesc: '/uploads/d.png' }))).toBe('')
  })

  // A plain truthiness test would report the number 0 as missing.
  it('counts 0 as filled in', () => {
    expect(itemFailure('score', complete({ score: '0' }))).toBe('')
    expect(itemFailure('isPay', complete({ isPay: 0 }))).toBe('')
  })
})

describe('editing the form', () => {
  it('clears the knowledge point only when another subject is chosen', () => {
    const form = complete()
    // Confirming the same subject again must not cost the user the chosen point. Another subject
    // clears both its id and its name.
    confirmSubject(form, { category_id: 1, category_name: '数学' })
    expect([form.knowId, form.know]).toEqual([7, '一元二次方程'])
    confirmSubject(form, { category_id: 2, category_name: '语文' })
    expect(form).toMatchObject({ categoryId: 2, category: '语文', knowId: '', know: '' })
  })

  it('clears the answer and its controls on a new type', () => {
    const form = complete({ type: 2, answer: 'A,C' })
    // The controls are kept apart from the form, so both have to be cleared; otherwise the old
    // ticks A and C would outlive the multiple-choice type.
    const controls = { chosen: '', ticks: ['A', 'C'] as ('A' | 'C')[] }
    changeType(form, 3, controls)
    expect([form.type, form.answer, controls.chosen, controls.ticks]).toEqual([3, '', '', []])
  })

  it('joins ticks in A-D order', () => {
    // The order of ticking is lost on purpose: D then A gives "A,D".
    expect(answerFromTicks(['D', 'A'])).toBe('A,D')
    expect(answerFromTicks([])).toBe('')
  })

  it('collects the question pictures in upload order and takes one out by position', () => {
    const form = complete()
    // Several question pictures share one text field, joined by commas, and removal is by the URL
    // given.
    for (const url of ['/u/1.png', '/u/2.png', '/u/3.png']) addPicture(form, item('question'), url)
    expect(form.annex).toBe('/u/1.png,/u/2.png,/u/3.png')
    removePicture(form, item('question'), '/u/2.png')
    expect(form.annex).toBe('/u/1.png,/u/3.png')
    addPicture(form, item('optA'), '/u/a.png')
    addPicture(form, item('optA'), '')
    // Adding an empty URL leaves the stored picture as it was.
    expect(form.annexA).toBe('/u/a.png')
    removePicture(form, item('optA'), '/u/a.png')
    expect(form.annexA).toBe('')
  })
})

describe('reading a stored question', () => {
  // 数学 stands second with id 1, so its index and id agree only by being looked up together, and
  // neither is the stored id 99 set below.
  const subjects = [{ category_id: 3, category_name: '英语' }, { category_id: 1, category_name: '数学' }]
  const stored = (info: Record<string, unknown>, more: Record<string, unknown> = {}) =>
    loadQuestion({ info: { category: '数学', categoryId: 99, type: 1, extra: 'kept', ...info }, needMaterial: 1, material: { materialId: '', name: '', src: '' }, ...more }, subjects)

  // 付费 is derived from the price as a number: '0.00' is a non-empty text but still gives 0, while
  // '9.90' gives 1.
  it.each([
    [0, 0],
    ['0.00', 0],
    ['', 0],
    [null, 0],
    [9.9, 1],
    ['9.90', 1],
  ])('price %j gives 付费 %j', (price, needPay) => {
    const { form } = stored({ price, isPay: 1 })
    expect(form.needPay).toBe(needPay)
    expect(isShown('price', form)).toBe(needPay === 1)
  })

  it('keeps fields it does not know, turns numbers into text and finds the subject by name', () => {
    const got = stored({ score: 5, price: 9.9, annex: '/u/1.png,/u/2.png', annexB: '/u/b.png' })
    // The id found by name replaces the stored 99, and unknown fields such as `extra` survive the
    // reading.
    expect(got.form).toMatchObject({ extra: 'kept', score: '5', price: '9.9', categoryId: 1 })
    expect(got.subjectIndex).toBe(1)
    expect(got.needMaterial).toBe(1)
    // The material object is present but its id is empty, which counts as no material.
    expect(got.material).toEqual([])
    expect(got.pictures.question).toEqual(['/u/1.png', '/u/2.png'])
    expect(got.pictures.optB).toEqual(['/u/b.png'])
    expect(got.pictures.optA).toEqual([])
  })

  it('keeps the stored subject id when no subject of the user has that name', () => {
    expect(stored({ category: '物理' }).form.categoryId).toBe(99)
    // With no match the index falls back to 0, although the form keeps id 99; the two then do not
    // describe the same subject.
    expect(stored({ category: '物理' }).subjectIndex).toBe(0)
  })

  it('sets the answer controls from the answer', () => {
    // Multiple choice fills the ticks and true/false the single choice; the other control stays
    // empty.
    expect(stored({ type: 2, answer: 'A,C' }).controls).toEqual({ chosen: '', ticks: ['A', 'C'] })
    expect(stored({ type: 3, answer: 'B' }).controls).toEqual({ chosen: 'B', ticks: [] })
  })

  it('takes the material when it has an id', () => {
    const got = stored({}, { material: { materialId: 12, name: '讲义.pdf', src: '/u/m.pdf' } })
    expect(got.form.materialId).toBe(12)
    expect(got.material).toEqual([{ name: '讲义.pdf', src: '/u/m.pdf' }])
    expect(stored({}, { material: { materialId: 0 } }).material).toEqual([])
  })

  it('starts from the start values when there is nothing to read', () => {
    // 付费 is worked out even when nothing was read, and no price gives 0.
    expect(loadQuestion(null, subjects).form).toEqual({ ...startForm(), needPay: 0 })
  })
})

describe('what a save sends', () => {
  // In a subjective answer the comma is part of the user's prose, so it is sent unchanged.
  it('turns full-width commas of a choice answer into ordinary ones, not of a subjective one', () => {
    expect(saveBody(complete({ type: 2, answer: 'A，C' })).answer).toBe('A,C')
    expect(saveBody(complete({ type: 4, answer: '先移项，再开方' })).answer).toBe('先移项，再开方')
  })

  it('adds the question id for an edit', () => {
    expect(saveBody(complete(), '15')).toMatchObject({ qesId: '15', answer: 'B' })
    // For a new question the key itself is absent, not merely undefined.
    expect(saveBody(complete())).not.toHaveProperty('qesId')
  })
})
