/*
 * Mounts the practice builder page against a fake API and drives it through its rendered
 * checkboxes, inputs and buttons. The assertions read displayed values, recorded requests, loading
 * titles, toasts and navigations, so page object and tree rules are tested together. Each test
 * sets up its server before opening the page, since the tree is requested as soon as the page is
 * ready. Where the order of replies matters, a test holds a request and settles it by hand.
 */
import { describe, expect, it } from 'vitest'
import { api } from '@/api'
import { fakeApi, ok, openPage, refused, type FakeApi, type OpenedPage } from '@/test/harness'
import RandomExercise from './randomExercise.vue'

const SUBJECTS = [
  { category_id: 1, category_name: '数学', is_public: 1 },
  { category_id: 2, category_name: '语文', is_public: 1 },
]
const UNITS = { list: [{ unitId: 11, unit: '第一章 集合', knows: [] }, { unitId: 12, unit: '第二章 不等式', knows: [] }] }
/**
 * The order of the entries matters: typeMaxima takes the first three by position and ignores their
 * names. The fourth entry must therefore never show up in a maximum.
 */
const counts = (s: number, m: number, j: number) => [
  { typeName: '单选题', count: s }, { typeName: '多选题', count: m }, { typeName: '判断题', count: j }, { typeName: '主观题', count: 1 },
]
/** Points of a unit per difficulty: difficulty 2 halves what there is. */
function points(unitId: number, difficulty = 0) {
  // All counts below are even, so halving leaves whole numbers; whole() would cut a fraction off.
  const f = difficulty === 2 ? 0.5 : 1
  // With every point checked, unit 11 offers 8 single, 4 multiple and 4 judgment questions, and
  // unit 12 offers 6, 0 and 4. The limits expected in the tests are sums of these figures.
  const list = unitId === 11
    ? [{ knowId: 101, know: '子集', qesCount: counts(4 * f, 2 * f, 0) }, { knowId: 102, know: '真子集', qesCount: counts(2 * f, 0, 2 * f) }, { knowId: 103, know: '空集', qesCount: counts(2 * f, 2 * f, 2 * f) }]
    : [{ knowId: 201, know: '区间', qesCount: counts(6 * f, 0, 4 * f) }]
  return { difficulty: [{ type: '合格性', count: 5 }, { type: '等级性', count: 3 }], list }
}

/**
 * The count reply is computed from the request's own parameters, so a wrong unit or difficulty in
 * the request changes the numbers on screen.
 */
function server(): FakeApi {
  return fakeApi()
    .answer('getKnowList', ok(UNITS))
    .answer('getQesCount', (p: { unitId: number; difficulty: number }) => ok(points(p.unitId, p.difficulty)))
}

/**
 * The subjects must be in the store before the page is ready: onReady takes the first one, and
 * with none it ends the spinner without requesting a tree.
 */
async function open(url: '/pages/randomExercise/randomExercise' | `/pages/randomExercise/randomExercise?${string}` = '/pages/randomExercise/randomExercise') {
  const page = await openPage(RandomExercise, url, { store: (s) => s.SET_CATEGORY(SUBJECTS) })
  await page.settle()
  return page
}

const unit = (p: OpenedPage, id: number) => p.find(`[data-unit="${id}"]`)
/**
 * Limited to the title, because the points inside the same unit have checkboxes too.
 */
const unitBox = (p: OpenedPage, id: number) => unit(p, id).find('.van-collapse-item__title .van-checkbox')
const look = (p: OpenedPage, id: number) => {
  const icon = unitBox(p, id).find('.van-checkbox__icon')
  // Half is tested first, so an icon carrying both classes still counts as half.
  return icon.classes('van-checkbox__icon--indeterminate') ? 'half' : icon.classes('van-checkbox__icon--checked') ? 'checked' : 'none'
}
const pointBox = (p: OpenedPage, knowId: number) => p.find(`[data-know="${knowId}"] .van-checkbox`)
const row = (p: OpenedPage, key: string) => p.find(`[data-type="${key}"]`)
const hints = (p: OpenedPage) => ['single', 'multiple', 'judgment'].map((k) => row(p, k).find('.random-exercise__hint').exists())
const countInput = (p: OpenedPage, key: string) => row(p, key).find('.random-exercise__num input')
/**
 * A click toggles the unit, so a second call for the same id closes it.
 */
async function openUnit(p: OpenedPage, id: number) {
  await unit(p, id).find('.random-exercise__unit-name').trigger('click')
  await p.settle()
}
/**
 * The value kept may be lower than n, because setCount clamps it to the row's maximum; read it
 * back from the input.
 */
async function setCount(p: OpenedPage, key: string, n: number) {
  const input = countInput(p, key)
  await input.setValue(String(n))
  await input.trigger('blur')
  await p.settle()
}

describe('random practice builder', () => {
  it('starts on the first subject with no point checked: every row asks for points and nothing can start', async () => {
    server()
    const p = await open()
    expect(api.getKnowList).toHaveBeenCalledWith({ categoryId: 1 })
    expect(p.find('.random-exercise__subject input').element).toHaveProperty('value', '数学')
    expect(p.findAll('.random-exercise__unit-name').map((u) => u.text())).toEqual(['第一章 集合', '第二章 不等式'])
    expect(hints(p)).toEqual([true, true, true])
    expect(p.button('开始答题').attributes('disabled')).toBeDefined()
    expect(p.title).toBe('练习随机')
  })

  it('opening a unit loads its points once under "加载中" with the form\'s difficulty', async () => {
    server()
    const p = await open()
    await openUnit(p, 11)
    expect(api.getQesCount).toHaveBeenCalledWith({ unitId: 11, sourceType: 2, difficulty: 0 })
    expect(p.ui.loading).toEqual(['加载中'])
    expect(unit(p, 11).findAll('.random-exercise__figure').map((f) => f.text())).toEqual(['合格性 (5)', '等级性 (3)'])
    expect(unit(p, 11).find('[data-know="101"]').text()).toContain('单选题 (4)')
    // This click closes the unit. onOpenUnits calls loadPoints for a closed unit as well, and only
    // the points already present stop a second request.
    await openUnit(p, 11)
    expect(api.getQesCount).toHaveBeenCalledTimes(1)
  })

  it('ticking a unit never opened checks all its points; unticking clears them; the maxima follow', async () => {
    server()
    const p = await open()
    // The points are not there yet, so onUnitCheck has to wait for loadPoints; ticking earlier
    // would loop over an empty list and the points would then arrive unchecked.
    await unitBox(p, 11).trigger('click')
    await p.settle()
    expect(look(p, 11)).toBe('checked')
    expect(hints(p)).toEqual([false, false, false])
    // 99 is cut to 4 + 2 + 2 = 8, the single-choice total of unit 11.
    await setCount(p, 'single', 99)
    expect(countInput(p, 'single').element).toHaveProperty('value', '8')
    await unitBox(p, 11).trigger('click')
    await p.settle()
    expect(look(p, 11)).toBe('none')
    expect(hints(p)).toEqual([true, true, true])
    expect(countInput(p, 'single').element).toHaveProperty('value', '0')
  })

  it('two of three points show the unit half-checked, the third checks it; a count is lowered and never raised', async () => {
    server()
    const p = await open()
    await openUnit(p, 11)
    await pointBox(p, 101).trigger('click')
    await pointBox(p, 103).trigger('click')
    await p.settle()
    expect(look(p, 11)).toBe('half')
    // Points 101 and 103 offer 4 + 2 = 6, so this count is exactly at the limit.
    await setCount(p, 'single', 6)
    // Only point 103 is left, with 2 single-choice questions, so the 6 comes down to 2.
    await pointBox(p, 101).trigger('click')
    await p.settle()
    expect(countInput(p, 'single').element).toHaveProperty('value', '2')
    // Checking 101 and 102 lifts the maximum to 8, yet the count stays 2, because applySelection
    // only ever lowers it.
    await pointBox(p, 101).trigger('click')
    await pointBox(p, 102).trigger('click')
    await p.settle()
    expect(look(p, 11)).toBe('checked')
    expect(countInput(p, 'single').element).toHaveProperty('value', '2')
    expect(row(p, 'single').find('.random-exercise__score').exists()).toBe(true)
    // Multiple choice has a maximum of 4 here but a count of 0, so an available maximum alone does
    // not bring up the score field.
    expect(row(p, 'multiple').find('.random-exercise__score').exists()).toBe(false)
  })

  it('a difficulty change re-counts every loaded unit, and a failed one does not stop the clamping', async () => {
    const s = server()
    const p = await open()
    await openUnit(p, 11)
    await openUnit(p, 12)
    await unitBox(p, 11).trigger('click')
    await unitBox(p, 12).trigger('click')
    await p.settle()
    // 8 + 6 = 14 is the full maximum of both units, so any drop in either one must show.
    await setCount(p, 'single', 14)
    // Held only from here on, after the points have loaded, so that the two held requests are the
    // re-counts.
    s.hold('getQesCount')
    await p.findAll('.van-radio').find((r) => r.text() === '等级性')!.trigger('click')
    await p.settle()
    const [first, second] = s.held('getQesCount')
    expect([first.params, second.params]).toEqual([{ unitId: 11, sourceType: 2, difficulty: 2 }, { unitId: 12, sourceType: 2, difficulty: 2 }])
    // One settled request is not enough: select() runs after Promise.allSettled, so the count has
    // to stay at 14 for now.
    await first.fail()
    expect(countInput(p, 'single').element).toHaveProperty('value', '14')
    await second.reply(ok(points(12, 2)))
    // Unit 11 keeps its counts (8), unit 12 now has 3: the count comes down to 11 once both have settled.
    expect(countInput(p, 'single').element).toHaveProperty('value', '11')
    expect(look(p, 11)).toBe('checked')
  })

  it('choosing a subject, the same one too, reloads the tree and empties the selection', async () => {
    server()
    const p = await open()
    await unitBox(p, 11).trigger('click')
    await p.settle()
    await setCount(p, 'judgment', 2)
    await p.find('.random-exercise__subject').trigger('click')
    await p.settle()
    // Confirming without moving the picker chooses the first subject again, which still has to go
    // through a full reload.
    await p.find('.van-picker__confirm').trigger('click')
    await p.settle()
    expect(api.getKnowList).toHaveBeenCalledTimes(2)
    expect(hints(p)).toEqual([true, true, true])
    // The new tree has no checked points, so every maximum is 0 and the count of 2 is lowered with
    // it.
    expect(countInput(p, 'judgment').element).toHaveProperty('value', '0')
    expect(look(p, 11)).toBe('none')
  })

  it('drops a tree reply for a subject already left', async () => {
    const s = server().hold('getKnowList')
    const p = await open()
    // The first tree is put in place before the picks, so the two requests compared below are
    // those of the picks.
    await s.held('getKnowList')[0].reply(ok(UNITS))
    s.hold('getKnowList')
    await p.find('.random-exercise__subject').trigger('click')
    await p.settle()
    await p.find('.van-picker__confirm').trigger('click')
    await p.settle()
    await p.find('.random-exercise__subject').trigger('click')
    await p.settle()
    await p.find('.van-picker__confirm').trigger('click')
    await p.settle()
    const [old, latest] = s.held('getKnowList')
    // The replies arrive in reverse order. The later request holds the current ticket and fills
    // the tree; the older one then finds its ticket outdated and must change nothing.
    await latest.reply(ok({ list: [{ unitId: 21, unit: '第一单元', knows: [] }] }))
    await old.reply(ok(UNITS))
    expect(p.findAll('.random-exercise__unit-name').map((u) => u.text())).toEqual(['第一单元'])
  })

  it('generates the paper with the form and opens it as a random practice; a busy button ignores taps', async () => {
    const s = server().hold('addExRandom')
    // The draw stays pending, which keeps the page in its generating state long enough to tap
    // again.
    const p = await open()
    await unitBox(p, 12).trigger('click')
    await p.settle()
    await setCount(p, 'single', 2)
    await setCount(p, 'judgment', 1)
    await p.button('开始答题').trigger('click')
    await p.settle()
    expect(p.ui.loading).toContain('试卷生成中 (mask)')
    expect(p.find('.random-exercise__go').classes()).toContain('van-button--loading')
    // start() returns at once while generating is set, so this tap must not add a second request.
    await p.find('.random-exercise__go').trigger('click')
    const [call] = s.held('addExRandom')
    expect(s.held('addExRandom')).toHaveLength(1)
    // Compared in full, so a field added to or dropped from the form fails here. The multiple
    // count is 0 because unit 12 has no such questions.
    expect(call.params).toEqual({
      categoryId: 1, category: '数学', difficulty: 0, single: 2, multiple: 0, judgment: 1,
      singleScore: 0, multipleScore: 0, judgmentScore: 0, knowId: [201], showAnswer: 1, isMistake: 0,
    })
    await call.reply(ok({ randomPracticeId: 41 }))
    expect(p.ui.navigations).toEqual(['navigateTo /pages/qesDetail/qesDetail?exercise_type=4&object_id=41'])
  })

  it('a refused draw opens nothing and keeps the form', async () => {
    server().answer('addExRandom', refused('单选题题目不足，最多可选4题'))
    const p = await open()
    await unitBox(p, 12).trigger('click')
    await p.settle()
    await setCount(p, 'single', 2)
    await p.button('开始答题').trigger('click')
    await p.settle()
    expect(p.ui.toasts).toEqual(['单选题题目不足，最多可选4题'])
    expect(p.ui.navigations).toEqual([])
    expect(countInput(p, 'single').element).toHaveProperty('value', '2')
    // The generating flag is cleared in the finally block and the count is still 2, so the student
    // can try again straight away.
    expect(p.button('开始答题').attributes('disabled')).toBeUndefined()
  })

  it('in mistake mode counts the student\'s mistakes under the title "随机重做"', async () => {
    server().answer('addExRandom', ok({ randomPracticeId: 7 }))
    const p = await open('/pages/randomExercise/randomExercise?isMistake=1')
    expect(p.title).toBe('随机重做')
    await unitBox(p, 11).trigger('click')
    await p.settle()
    // The mode is read from the query in onLoad, before any points are requested, so even the
    // first count uses source 4.
    expect(api.getQesCount).toHaveBeenCalledWith({ unitId: 11, sourceType: 4, difficulty: 0 })
    await setCount(p, 'single', 1)
    await p.button('开始答题').trigger('click')
    await p.settle()
    expect(api.addExRandom).toHaveBeenCalledWith(expect.objectContaining({ isMistake: 1, knowId: [101, 102, 103] }))
  })

  it('a failed tree ends the spinner and shows the empty tree', async () => {
    // The rejected request leaves loadTree without units: it clears the loading flag and keeps the
    // list, which is still empty.
    server().fail('getKnowList')
    const p = await open()
    expect(p.find('.page-loading').exists()).toBe(false)
    expect(p.find('.van-empty').text()).toContain('敬请期待')
  })
})
