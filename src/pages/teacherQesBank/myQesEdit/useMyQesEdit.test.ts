/*
 * Mounts the question editor above the list page and works it as a teacher would: typing,
 * choosing, uploading and pressing the save button. What comes out is read from the error lines,
 * toasts, navigations and the body given to the add or edit call. The server is faked and the
 * picture upload is replaced by an outcome the tests set, so no request leaves the test. Timeouts
 * run on a fake clock, which each test moves by hand to check the delays before a navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import { onGlobal } from '@/platform'
import { fakeApi, ok, openPage, refused, type FakeApi, type OpenedPage } from '@/test/harness'
import FileUpload from '@/components/FileUpload/FileUpload.vue'
import UniKnowSelect from '@/components/UniKnowSelect/UniKnowSelect.vue'
import { sendPicture } from '@/components/Question/upload'
import MyQesEdit from './myQesEdit.vue'

/**
 * vi.mock is lifted above the imports, so its factory may only use values that vi.hoisted lifts
 * with it. The mock reads `outcome` at each call, and a changed outcome stays for later tests; a
 * test that picks a file sets it first.
 */
const picture = vi.hoisted(() => ({ outcome: { kind: 'ok', url: 'http://127.0.0.1/uploads/p.png' } as Record<string, unknown> }))
vi.mock('@/components/Question/upload', () => ({ sendPicture: vi.fn(async () => picture.outcome) }))

const EDIT = '/pages/teacherQesBank/myQesEdit/myQesEdit'
const LIST = '/pages/teacherQesBank/myQesBank/knowQesList'
/**
 * The second name matches the stored question further down, whose own subject id, 99, is not in
 * this list.
 */
const SUBJECTS = [
  { category_id: 1, category_name: '数学', is_public: 1 },
  { category_id: 2, category_name: '语文', is_public: 1 },
]

let page: OpenedPage
let server: FakeApi

beforeEach(() => {
  // Only setTimeout is faked; promises and the other timers run as usual, so awaiting the page
  // still works.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  server = fakeApi({ otherwise: ok(null) })
})
afterEach(() => vi.useRealTimers())

async function open(url: string = EDIT) {
  // The list lies below the editor so that going back after a save has a page to return to.
  page = await openPage(MyQesEdit, url as typeof EDIT, {
    below: [LIST],
    store: (s) => {
      s.SET_USERDATA({ token: 't0k', role: 2, email: 'teacher@tessarin.test' })
      s.SET_CATEGORY(SUBJECTS)
    },
  })
  await page.settle()
}
/**
 * Setting the value alone runs no check: the checks of these fields run on blur, so the helper
 * leaves the field too.
 */
const fill = async (name: string, v: string) => {
  const input = page.find(`[name="${name}"]`)
  await input.setValue(v)
  await input.trigger('blur')
}
/**
 * 是 and 否 occur in several items, so `within` narrows the search; without it the first match on
 * the whole page is taken.
 */
const radio = (text: string, within = '') => page.findAll(`${within} .van-radio`).find((r) => r.text() === text)!
const press = async (text: string) => {
  await page.button(text).trigger('click')
  await page.settle()
}
const errors = () => page.findAll('.van-field__error-message').map((e) => e.text())
/**
 * Emits the picker's result directly instead of walking through its levels. The needMaterial of 1
 * is what makes the editor offer the material upload.
 */
async function choosePoint() {
  await page.find('.item-know').trigger('click')
  await page.settle()
  page.host.findComponent(UniKnowSelect).vm.$emit('onselect', { know_id: 12, knowledge: '集合的定义', needMaterial: 1 })
  await page.settle()
}
/** Picks a file in an item's upload control and lets the control read it. */
async function pick(item: string) {
  const input = page.find(`.content-${item} .van-uploader__input`)
  // The mock keeps the calls of earlier picks, so the wait below looks for one more than before,
  // not for a fixed number.
  const before = vi.mocked(sendPicture).mock.calls.length
  // A script cannot put a plain array into a file input's `files`, so the property is defined over
  // it; `configurable` lets a second pick on the same input define it again.
  Object.defineProperty(input.element, 'files', { value: [new File(['x'], 'a.png', { type: 'image/png' })], configurable: true })
  await input.trigger('change')
  await vi.waitFor(() => expect(vi.mocked(sendPicture).mock.calls.length).toBe(before + 1))
  await page.settle()
}
/**
 * Fills every item a single choice question is checked for. Choosing 否 for payment sets isPay to
 * 0, which hides needPay and price and so spares them.
 */
async function fillSingleChoice() {
  await choosePoint()
  await fill('tag', '强化练习')
  await fill('score', '5')
  await radio('否', '.item-is-pay').trigger('click')
  await fill('question', '方程 $x^2=4$ 的解是')
  for (const [k, v] of [['optA', '$x=2$'], ['optB', '$x=\\pm 2$'], ['optC', '4'], ['optD', '无解'], ['describe', '开平方']]) await fill(k, v)
  await radio('B', '.content-answer').trigger('click')
  await page.settle()
}

describe('writing a new question', () => {
  it('starts at the first subject, checks the shown items in order and sends nothing while one fails', async () => {
    await open()
    expect(page.title).toBe('新建题目')
    expect((page.find('.item-category input').element as HTMLInputElement).value).toBe('数学')
    await press('完 成')
    // The toast names only the first failure, while the error lines show all of them.
    expect(page.ui.toasts).toEqual(['请选择知识点'])
    // 付费 is not chosen yet, so the price is not shown and not checked.
    expect(errors()).toEqual([
      '请选择知识点', '请输入标签', '请输入分值', '请输入问题',
      '选项A不能为空', '选项B不能为空', '选项C不能为空', '选项D不能为空', '答案不能为空', '请输入解析',
    ])
    expect(api.questionAdd).not.toHaveBeenCalled()
  })

  it('keeps the line of a mended error blank after a failed save, so nothing below moves; a field that never failed gets none', async () => {
    await open()
    await fill('tag', '强化练习')
    await press('完 成')
    const before = errors().length
    expect(errors()).toContain('选项A不能为空')
    await fill('optA', '$x=2$')
    // The mended item keeps its key with an empty message, and errorLine turns that into a
    // non-breaking space. The number of lines stays the same, and trim() below finds exactly one
    // blank.
    expect(errors()).toHaveLength(before)
    expect(errors()).not.toContain('选项A不能为空')
    expect(errors().filter((e) => e.trim() === '')).toHaveLength(1)
    // 标签 passed the save: its blur adds no line.
    await fill('tag', '练习')
    expect(errors()).toHaveLength(before)
  })

  it('saves, goes back after 500 ms and has the list reload', async () => {
    await open()
    await fillSingleChoice()
    const reloads = vi.fn()
    onGlobal('refresh', reloads)
    // The server's wording differs from the expected toast on purpose of the check: the editor
    // shows its own 提交成功.
    server.answer('questionAdd', ok({ qesId: 9 }, '添加成功'))
    await press('完 成')
    expect(api.questionAdd).toHaveBeenCalledWith(expect.objectContaining({
      categoryId: 1, category: '数学', knowId: 12, know: '集合的定义', tag: '强化练习', score: '5', isPay: 0, type: 1, answer: 'B', optB: '$x=\\pm 2$',
    }))
    expect(page.ui.toasts).toEqual(['提交成功'])
    // Stopping at 499 ms and then adding 1 ms pins the delay to 500 ms from both sides.
    vi.advanceTimersByTime(499)
    await page.settle()
    expect(page.ui.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    await page.settle()
    expect(page.ui.navigations).toEqual([`navigateBack ${LIST}`])
    expect(reloads).toHaveBeenCalledTimes(1)
  })

  // priceFailure decides by its first failing step: '5-' stops at the minus sign, '1..2' at the
  // second dot, and '12.345' has 6 - 2 - 1 = 3 decimals, one more than allowed.
  it.each([
    ['1.2.3', '请输入正确格式的金额'],
    ['1..2', '请输入正确格式的金额'],
    ['5-', '价格不能为负数'],
    ['12.345', '请输入正确的小数位数'],
  ])('keeps the price %s as typed and says %s', async (typed, message) => {
    await open()
    // The price shows only when both answers are yes, so the second choice has to follow the
    // first.
    await radio('是', '.item-is-pay').trigger('click')
    await radio('是', '.item-need-pay').trigger('click')
    await page.settle()
    await fill('price', typed)
    // The score is only checked for being filled in, so this text stays without a format message.
    await fill('score', '1..2')
    expect((page.find('[name="price"]').element as HTMLInputElement).value).toBe(typed)
    expect((page.find('[name="score"]').element as HTMLInputElement).value).toBe('1..2')
    expect(page.find('.item-price .van-field__error-message').text()).toBe(message)
  })

  it('keeps the form as typed and the button usable when the save is refused or gets no reply', async () => {
    await open()
    await fillSingleChoice()
    server.answer('questionAdd', refused('分值格式错误'))
    await press('完 成')
    server.fail('questionAdd')
    await press('完 成')
    // Well past the 500 ms of a successful save, so a wrongly planned return would show up here.
    // The single toast is the refusal's; the save without a reply adds none.
    vi.advanceTimersByTime(1000)
    await page.settle()
    expect(page.ui.toasts).toEqual(['分值格式错误'])
    expect(page.ui.navigations).toEqual([])
    expect(page.find('.save.van-button--loading').exists()).toBe(false)
    expect((page.find('[name="tag"]').element as HTMLInputElement).value).toBe('强化练习')
  })

  it('hides and leaves unchecked the options of a combined question, and clears the answer on a new type', async () => {
    await open()
    await fillSingleChoice()
    await radio('是', '.item-combine').trigger('click')
    await page.settle()
    expect(page.find('.content-optA').exists()).toBe(false)
    await radio('判断').trigger('click')
    await page.settle()
    expect(page.find('.item-combine').exists()).toBe(false)
    expect(page.findAll('.content-answer .van-radio').map((r) => r.text())).toEqual(['A', 'B'])
    // B would still be a valid letter for true/false, so the empty text shows that changing the
    // type cleared the answer.
    expect(page.find('.content-answer .answer-now').text()).toBe('')
    await radio('主观题').trigger('click')
    await page.settle()
    expect(page.find('.content-answer textarea').exists()).toBe(true)
  })

  it('says to choose a subject first while an edited question could not be read', async () => {
    // With the question unread the form has no subject id, and the point picker refuses to open
    // without one.
    server.answer('questionInfo', refused('题目不存在'))
    await open(`${EDIT}?qesId=5`)
    await page.find('.item-know').trigger('click')
    await page.settle()
    expect(page.ui.toasts).toEqual(['题目不存在', '请先选择科目'])
  })
})

describe('pictures and material', () => {
  it('collects the question pictures and takes them out again', async () => {
    await open()
    await fillSingleChoice()
    for (const url of ['http://h/uploads/1.png', 'http://h/uploads/2.png', 'http://h/uploads/3.png']) {
      picture.outcome = { kind: 'ok', url }
      await pick('question')
    }
    // Index 1 is the second picture; the first and third must stay joined in their order.
    await page.findAll('.content-question .van-uploader__preview-delete')[1]!.trigger('click')
    await page.settle()
    server.answer('questionAdd', ok({ qesId: 1 }))
    await press('完 成')
    expect(api.questionAdd).toHaveBeenCalledWith(expect.objectContaining({ annex: 'http://h/uploads/1.png,http://h/uploads/3.png' }))
  })

  it('after an upload refused for a lost sign-in, opens the sign-in page 20 s later', async () => {
    await open()
    picture.outcome = { kind: 'failed', msg: '登录过期，请重新登录', code: 41001 }
    await pick('describe')
    expect(page.ui.toasts).toEqual(['登录过期，请重新登录', '登录过期，请重新登录'])
    expect(page.findAll('.content-describe .van-uploader__preview')).toHaveLength(0)
    // The two steps stop at 19.9 s and 20.1 s, on either side of the 20 s delay. The async form
    // also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(19_900)
    expect(page.ui.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    await page.settle()
    expect(page.ui.navigations).toEqual(['reLaunch /pages/login/index'])
  })

  it('offers the material for a point that asks for it, and takes it only from a successful reply', async () => {
    await open()
    await choosePoint()
    const upload = page.host.findComponent(FileUpload)
    // The upload control reports success whenever a reply arrives, so the editor must look at the
    // code inside: 50000 leaves the add button, 20000 with a materialId replaces it by the name.
    upload.vm.$emit('success', '讲义.pdf', { code: 50000, msg: '素材只能是PDF文件或图片', data: null })
    await page.settle()
    expect(page.ui.toasts).toEqual(['素材只能是PDF文件或图片'])
    expect(page.find('.material-add').exists()).toBe(true)
    upload.vm.$emit('success', '讲义.pdf', { code: 20000, msg: '', data: { materialId: 5 } })
    await page.settle()
    expect(page.find('.material-add').exists()).toBe(false)
    expect(page.find('.material-name').text()).toBe('讲义.pdf')
    page.ui.dialogAnswer = () => true
    await page.find('.material-remove').trigger('click')
    await page.settle()
    expect(page.ui.dialogs.map((d) => d.content)).toEqual(['您确定要删除此项吗？'])
    expect(page.find('.material-add').exists()).toBe(true)
  })
})

describe('changing a question', () => {
  // The values are chosen to need conversion: a subject id unknown to the store, score and price
  // as numbers, a full-width comma in the answer, and a field the form does not know.
  const info = {
    info: {
      qesId: 7, categoryId: 99, category: '语文', knowId: 3, know: '作者朱自清', difficulty: 2, tag: '课后', score: 5, isPay: 1, price: 9.9,
      type: 2, isCombine: 0, question: '<img src=x onerror="window.__pwned=1">下列正确的是', materialId: '', annex: 'http://h/uploads/a.png',
      optA: 'a', optB: 'b', optC: 'c', optD: 'd', annexA: '', annexB: '', annexC: '', annexD: '', answer: 'A，C', annexAns: '', describe: '略',
      annexAnswer: '', annexDesc: '', status: 1, extra: 'kept',
    },
    needMaterial: 0,
    material: { materialId: '', name: '', src: '' },
  }

  it('reads the question into the form and sends it back with its id and every field it came with', async () => {
    server.answer('questionInfo', ok(info))
    server.answer('questionEdit', ok({ qesId: 7 }))
    await open(`${EDIT}?qesId=7`)
    expect(page.title).toBe('修改题目')
    expect(api.questionInfo).toHaveBeenCalledWith({ qesId: '7' })
    expect((page.find('.item-category input').element as HTMLInputElement).value).toBe('语文')
    expect((page.find('[name="price"]').element as HTMLInputElement).value).toBe('9.9')
    expect(page.findAll('.content-question .van-uploader__preview')).toHaveLength(1)
    // The ticks come from searching the answer for each letter, so the full-width comma in it does
    // not matter.
    expect(page.findAll('.content-answer .van-checkbox').filter((c) => c.attributes('aria-checked') === 'true').map((c) => c.text())).toEqual(['A', 'C'])
    // The handler inside the stored question text would set this flag if it ran.
    expect((window as { __pwned?: number }).__pwned).toBeUndefined()
    await press('完 成')
    // The subject id becomes 2 through the name 语文, the comma becomes an ordinary one, and needPay
    // is 1 because the price is not zero. The qesId is the text from the address, which replaces
    // the number 7 of the stored question.
    expect(api.questionEdit).toHaveBeenCalledWith(expect.objectContaining({ qesId: '7', categoryId: 2, answer: 'A,C', price: '9.9', score: '5', extra: 'kept', needPay: 1 }))
  })
})
