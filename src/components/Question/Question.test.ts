/*
 * Exercises the question card with reactive records: choices, text answers, pictures, material
 * downloads and the locking during and after a hand-in. An edit changes the record passed in as a
 * prop and is then saved in the store under the session key, at the question's position, so most
 * tests check both places. Uploads and downloads are mocked, while the store is real and rebuilt
 * for each test. Dialogs go to the UI log, whose answer a test sets beforehand or gives later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'

/**
 * vi.mock calls are moved above the imports, so the functions their factories use must be created
 * through vi.hoisted to exist by then.
 */
const ui = vi.hoisted(() => ({ upload: vi.fn(), download: vi.fn() }))
vi.mock('./upload', () => ({ uploadWithProgress: ui.upload }))
vi.mock('@/utils/index', () => ({ downLoadFile: ui.download }))

import { useStore } from '@/store'
import { recordUi, type UiLog } from '@/test/harness'
import Question from './Question.vue'
import type { QuestionRecord } from './answer'

const KEY = 'e-1-5-3-0-qesbank'
/**
 * Builds a complete single-choice record; extra comes last and may replace any field, even with
 * undefined. The i of 4 is the question's position in the session, which is why saved answers are
 * looked up at questions[4]. The record is reactive so that the card redraws when it is edited in
 * place.
 */
const make = (extra: Partial<QuestionRecord> = {}): QuestionRecord =>
  reactive({
    question_id: 1,
    type: 1,
    type_name: '单选题',
    tag: '',
    score: 5,
    question: '<p>1 + 1 = ?</p><img src="x" onerror="alert(1)">',
    annex: 'http://s/a.png,http://s/b.png',
    options: [
      { id: 'A', opt: '2', annex: '' },
      { id: 'B', opt: '3', annex: 'http://s/opt.png' },
      { id: 'C', opt: '', annex: '' },
    ],
    answer: 'A',
    checkedOpt: [],
    ansText: '',
    uploadImages: [],
    isCorrect: false,
    i: 4,
    ...extra,
  }) as QuestionRecord

/**
 * Attached to the real document body, which the picture viewer tests search for the overlay.
 */
const mountQ = (q: QuestionRecord, props: Record<string, unknown> = {}) =>
  mount(Question, { props: { currentQes: q, cacheKey: KEY, ...props }, attachTo: document.body })

// Attached cards and overlays would otherwise stay in the body, and a later search for the viewer
// could find an old one.
afterEach(() => {
  document.body.innerHTML = ''
})
let shown: UiLog
beforeEach(() => {
  // Storage is emptied before the new Pinia is made, so the fresh store cannot start from answers
  // an earlier test saved.
  localStorage.clear()
  setActivePinia(createPinia())
  // Answers are kept for a signed-in user only.
  useStore().SET_USERDATA({ token: 'tok-e', email: 'e' })
  // Clears recorded calls but not implementations, so each upload test sets its own behaviour.
  vi.clearAllMocks()
  shown = recordUi()
})

describe('question card', () => {
  it('shows the tag line, the sanitised stem, its pictures and only options with content', () => {
    const w = mountQ(make())
    expect(w.find('.tag-line').text()).toBe('5分(单选题)')
    // The stem carries an image with an onerror handler, which must not survive into the rendered
    // markup.
    expect(w.find('.stem').html()).not.toContain('onerror')
    // The annex is one comma-separated string and gives one picture per address, in order.
    expect(w.findAll('.stem-pic').map((i) => i.attributes('src'))).toEqual(['http://s/a.png', 'http://s/b.png'])
    // Option C has neither text nor picture and is left out; an option with either would stay.
    expect(w.findAll('.option').map((o) => o.attributes('data-opt'))).toEqual(['A', 'B'])
    expect(mountQ(make({ annex: '' })).findAll('.stem-pic')).toHaveLength(0)
  })

  it('saves every choice at once under the session key at its position', async () => {
    // The type is a string here, and must still work as multiple choice. B is tapped before A, yet
    // the stored choice is in option order, which matches the answer "A,B" and counts as correct.
    const q = make({ type: '2', answer: 'A,B' })
    const w = mountQ(q)
    await w.find('[data-opt="B"]').trigger('click')
    await w.find('[data-opt="A"]').trigger('click')
    expect(q.checkedOpt).toEqual(['A', 'B'])
    expect(q.isCorrect).toBe(true)
    const entry = useStore().unSubmitted[KEY]
    // Both the last position and the slot in questions come from the record's i of 4, not from the
    // number of saves.
    expect(entry.lastIndex).toBe(4)
    expect(entry.questions?.[4]).toMatchObject({ checkedOpt: ['A', 'B'], uploadImages: [], ansText: '' })
    expect(w.find('[data-opt="A"]').classes()).toContain('chosen')
  })

  it('changes nothing after hand-in and colours right and wrong', async () => {
    const q = make({ checkedOpt: ['B'] })
    // A is marked correct although it was not picked, and the picked B is wrong. Once answers are
    // hidden, B falls back to the neutral chosen look so that nothing is given away.
    const w = mountQ(q, { isSubmitted: true, isSubmittedPaper: true })
    await w.find('[data-opt="A"]').trigger('click')
    expect(q.checkedOpt).toEqual(['B'])
    expect(w.find('[data-opt="A"]').classes()).toContain('correct')
    expect(w.find('[data-opt="B"]').classes()).toContain('wrong')
    await w.setProps({ showAnswer: false })
    expect(w.find('[data-opt="B"]').classes()).toContain('chosen')
    expect(useStore().unSubmitted[KEY]).toBeUndefined()
  })

  it('saves nothing without a session key', async () => {
    // No cacheKey is passed, so the choice has nowhere to be stored and the store stays empty.
    const w = mount(Question, { props: { currentQes: make() } })
    await w.find('[data-opt="A"]').trigger('click')
    expect(useStore().unSubmitted).toEqual({})
  })

  it('opens the viewer on the very stem picture tapped', async () => {
    const w = mountQ(make())
    // The second picture is tapped because a viewer that always opened at the first would pass
    // with the first one. The overlay is looked up in the body, not in the card's wrapper.
    await w.findAll('.stem-pic')[1].trigger('click')
    await flushPromises()
    expect(document.body.querySelector('.van-image-preview img')?.getAttribute('src')).toBe('http://s/b.png')
  })
})

describe('odd questions and the practice material', () => {
  // Casts let the rows break the record type on purpose; the card must still render its tag line.
  it.each([
    ['no options', { options: undefined, type: '1' }],
    ['options that are not a list', { options: 'A,B' as never, type: 2 }],
    ['no type', { type: undefined }],
  ])('shows a question with %s', (_n, extra) => {
    const w = mountQ(make(extra as Partial<QuestionRecord>))
    expect(w.find('.tag-line').exists()).toBe(true)
  })

  // The signed-in user's token goes along with the site's own relative path, while an absolute
  // address on another host gets an empty token.
  it.each([
    ['/api/question/material/3', 'tok'],
    ['https://elsewhere.example/m.pdf', ''],
  ])('downloads %s with token %o', async (url, token) => {
    useStore().SET_USERDATA({ token: 'tok' })
    const w = mountQ(make({ material_src: url }))
    await w.find('.material').trigger('click')
    expect(ui.download).toHaveBeenCalledWith(url, token)
  })
})

describe('subjective answers', () => {
  // A subjective question has no options and a reference answer in markup.
  const subj = (extra: Partial<QuestionRecord> = {}) => make({ type: 4, options: undefined, answer: '<p>参考</p>', ...extra })

  it('keeps the text to 800 characters and saves it as typed and when the box loses focus', async () => {
    const q = subj()
    const w = mountQ(q)
    const box = w.find('textarea')
    expect(box.attributes('maxlength')).toBe('800')
    expect(box.attributes('placeholder')).toBe('点这里开始作答')
    // Setting the value from script is not held back by maxlength, so 900 characters reach the
    // handler and the cut to 800 must happen there.
    await box.setValue('x'.repeat(900))
    expect(q.ansText).toHaveLength(800)
    expect(useStore().unSubmitted[KEY].questions?.[4]?.ansText).toHaveLength(800)
    // The record is changed directly, without an input event, so only the save on blur can bring
    // the new text into the store.
    q.ansText = '改过'
    await box.trigger('blur')
    expect(useStore().unSubmitted[KEY].questions?.[4]?.ansText).toBe('改过')
  })

  it('waits for the input method to finish a word', async () => {
    const q = subj()
    const w = mountQ(q)
    const box = w.find('textarea')
    ;(box.element as HTMLTextAreaElement).value = 'zhong'
    // While a word is being composed the box holds interim letters, which must reach neither the
    // record nor the store; compositionend then takes over the finished text.
    await box.trigger('input', { isComposing: true })
    expect(q.ansText).toBe('')
    ;(box.element as HTMLTextAreaElement).value = '中'
    await box.trigger('compositionend')
    expect(q.ansText).toBe('中')
    expect(useStore().unSubmitted[KEY].questions?.[4]?.ansText).toBe('中')
  })

  it('takes pictures up to five, counting those from an earlier visit', async () => {
    const q = subj({ uploadImages: ['u1', 'u2', 'u3'] })
    // The second argument is the picture's number, which the mock puts into the returned address
    // so that order can be checked.
    ui.upload.mockImplementation(async (_f: File, n: number) => `http://s/up${n}.png`)
    const w = mountQ(q)
    const input = w.find('input[type=file]')
    const files = [1, 2, 3].map((k) => new File(['x'], `p${k}.png`, { type: 'image/png' }))
    // A script cannot fill a file input with a plain array, so the property is redefined on the
    // element.
    Object.defineProperty(input.element, 'files', { value: files, configurable: true })
    await input.trigger('change')
    await flushPromises()
    // Three pictures are already there and five is the limit, so only two of the three files are
    // uploaded, as numbers 4 and 5; the third is not sent at all.
    expect(ui.upload.mock.calls.map((c) => c[1])).toEqual([4, 5])
    expect(q.uploadImages).toEqual(['u1', 'u2', 'u3', 'http://s/up4.png', 'http://s/up5.png'])
    expect(useStore().unSubmitted[KEY].questions?.[4]?.uploadImages).toHaveLength(5)
    expect(w.find('button.add').exists()).toBe(false)
  })

  it('adds nothing when the upload is refused', async () => {
    const q = subj()
    // A null address means no picture was stored; it must not be added to the list, and no save is
    // made either.
    ui.upload.mockResolvedValue(null)
    const w = mountQ(q)
    const input = w.find('input[type=file]')
    Object.defineProperty(input.element, 'files', { value: [new File(['x'], 'p.png')], configurable: true })
    await input.trigger('change')
    await flushPromises()
    expect(q.uploadImages).toEqual([])
    expect(useStore().unSubmitted).toEqual({})
  })

  it('deletes a picture after confirmation without opening the viewer', async () => {
    const q = subj({ uploadImages: ['http://s/1.png', 'http://s/2.png'] })
    shown.dialogAnswer = () => true
    const w = mountQ(q)
    await w.findAll('.del')[0].trigger('click')
    await flushPromises()
    expect(shown.dialogs).toEqual([expect.objectContaining({ title: '提示', content: '您确定要删除此项吗？' })])
    expect(q.uploadImages).toEqual(['http://s/2.png'])
    expect(w.findAll('.thumb')).toHaveLength(1)
    expect(useStore().unSubmitted[KEY].questions?.[4]?.uploadImages).toEqual(['http://s/2.png'])
    // The delete mark sits with a thumbnail that opens the viewer, so its tap must not also count
    // as a tap on the picture.
    expect(document.body.querySelector('.van-image-preview')).toBeNull()
  })

  // After hand-in the delete tap does not even ask, and the text box and add button are disabled
  // but still present.
  it('refuses deleting and uploading after hand-in, silently', async () => {
    const q = subj({ uploadImages: ['http://s/1.png'] })
    const w = mountQ(q, { isSubmitted: true, isSubmittedPaper: true })
    await w.find('.del').trigger('click')
    expect(shown.dialogs).toEqual([])
    expect(w.find('textarea').attributes('disabled')).toBeDefined()
    expect(w.find('button.add').attributes('disabled')).toBeDefined()
  })

  it('follows the shown question in the upload list', async () => {
    // Two records at different positions; switching the prop must replace the thumbnails instead
    // of keeping those of the first question.
    const a = subj({ i: 1, uploadImages: ['http://s/a.png'] })
    const b = subj({ i: 2, uploadImages: [] })
    const w = mountQ(a)
    expect(w.findAll('.thumb')).toHaveLength(1)
    await w.setProps({ currentQes: b })
    expect(w.findAll('.thumb')).toHaveLength(0)
  })
})

describe('while a hand-in is on its way', () => {
  const subj = (extra: Partial<QuestionRecord> = {}) => make({ type: 4, options: undefined, answer: '<p>参考</p>', ...extra })

  it('options stay as they were sent, still shown as chosen, until the reply', async () => {
    // Only isSubmitting is set, so the lock is tested apart from the one after hand-in. The tap on
    // B is ignored and A keeps its look; once the flag drops, the same tap replaces A.
    const q = make({ checkedOpt: ['A'] })
    const w = mountQ(q, { isSubmitting: true })
    await w.find('[data-opt="B"]').trigger('click')
    expect(q.checkedOpt).toEqual(['A'])
    expect(useStore().unSubmitted).toEqual({})
    expect(w.find('[data-opt="A"]').classes()).toContain('chosen')
    // A refused hand-in: the student answers on.
    await w.setProps({ isSubmitting: false })
    await w.find('[data-opt="B"]').trigger('click')
    expect(q.checkedOpt).toEqual(['B'])
  })

  it('text and pictures stay as they were sent: no typing, no deleting, no adding', async () => {
    const q = subj({ ansText: '已写', uploadImages: ['http://s/1.png'] })
    const w = mountQ(q, { isSubmitting: true })
    const box = w.find('textarea')
    expect(box.attributes('disabled')).toBeDefined()
    ;(box.element as HTMLTextAreaElement).value = '改了'
    await box.trigger('compositionend')
    await box.trigger('blur')
    expect(q.ansText).toBe('已写')
    await w.find('.del').trigger('click')
    await flushPromises()
    expect(shown.dialogs).toEqual([])
    expect(w.find('button.add').attributes('disabled')).toBeDefined()
    expect(useStore().unSubmitted).toEqual({})
  })

  it('a deletion confirmed after the hand-in was sent changes nothing', async () => {
    const q = subj({ uploadImages: ['http://s/1.png'] })
    const w = mountQ(q)
    // The dialog is opened while editing is still allowed and answered only after the hand-in has
    // started. Checking the lock at the tap alone would let this deletion through, so it must be
    // checked again once the answer arrives.
    await w.find('.del').trigger('click')
    await w.setProps({ isSubmitting: true })
    shown.answerDialog(true)
    await flushPromises()
    expect(q.uploadImages).toEqual(['http://s/1.png'])
  })

  // Each row gives the props after the reply and the pictures expected then: a refusal reopens the
  // answer and the picture joins it, while an accepted hand-in drops the picture.
  it.each([
    ['refused', { isSubmitting: false }, ['http://s/up1.png']],
    ['accepted', { isSubmitting: false, isSubmittedPaper: true, isSubmitted: true }, []],
  ])('a picture uploaded meanwhile joins the answer only when the hand-in is %s', async (_what, after, pictures) => {
    const q = subj()
    let done!: (url: string) => void
    // Keeps the upload pending and hands its resolver to the test, which decides when the address
    // arrives. done is assigned only once the upload has been called, so the change event must
    // come first.
    ui.upload.mockImplementation(() => new Promise<string>((r) => (done = r)))
    const w = mountQ(q)
    const input = w.find('input[type=file]')
    Object.defineProperty(input.element, 'files', { value: [new File(['x'], 'p.png')], configurable: true })
    await input.trigger('change')
    await w.setProps({ isSubmitting: true })
    done('http://s/up1.png')
    await flushPromises()
    // The address has arrived but the hand-in is undecided, so the picture is held back from the
    // record.
    expect(q.uploadImages).toEqual([])
    await w.setProps(after)
    await flushPromises()
    expect(q.uploadImages).toEqual(pictures)
    // An accepted hand-in may leave no saved entry at all, which counts as an empty list here.
    expect(useStore().unSubmitted[KEY]?.questions?.[4]?.uploadImages ?? []).toEqual(pictures)
  })
})

