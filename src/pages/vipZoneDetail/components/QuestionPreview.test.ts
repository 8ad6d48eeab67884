/*
 * Mounts the question card with plain records and reads the rendered DOM. Cases begin with one
 * shared record and spread their own overrides over it, so the record itself stays as declared.
 * The last case follows a tap from the thumbnail to the props of the image viewer nested inside
 * PreviewImage.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PreviewImage from '@/components/PreviewImage/PreviewImage.vue'
import QuestionPreview from './QuestionPreview.vue'

/**
 * B has neither text nor picture and must vanish, while C has only a picture and must stay. The
 * handler in the stem sets a window flag that the first case reads.
 */
const single = {
  questionId: 7, type: 1, score: 2, question: '集合 [em]A[/em] 的子集<img src="x" onerror="window.__pwned=1">', annex: 'a.png,b.png',
  options: [{ id: 'A', opt: '<b>甲</b>', annex: '' }, { id: 'B', opt: '', annex: '' }, { id: 'C', opt: '', annex: 'c.png' }],
  answer: 'A', annexAnswer: '', describe: '', annexDesc: 'd.png',
}
const show = (item: Record<string, unknown>, index?: number) => mount(QuestionPreview, { props: { item, index } })
/**
 * `\s` also matches a no-break space, so this helper can't tell it from a plain blank.
 */
const text = (w: ReturnType<typeof show>, cls: string) => w.find(`.question-preview__${cls}`).text().replace(/\s+/g, ' ').trim()

describe('question preview', () => {
  it('heads the card with number, type and score, and shows stem, pictures and the options that have something', () => {
    const w = show(single, 0)
    expect(text(w, 'head')).toBe('1.(单选题 2分)')
    // A plain blank, letter for letter, not a no-break space.
    expect(w.find('.question-preview__head').text()).toBe('1.(单选题 2分)')
    expect(w.find('.question-preview__score').text()).toBe('2')
    expect(w.find('.question-preview__stem').html()).toContain('<span class="emphasis">A</span>')
    expect((window as { __pwned?: number }).__pwned).toBeUndefined()
    // Card order: a.png and b.png from the stem, then d.png from the analysis. The picture of
    // option C has a class of its own and is not listed here.
    expect(w.findAll('.question-preview__pic').map((i) => i.attributes('src'))).toEqual(['a.png', 'b.png', 'd.png'])
    expect(w.findAll('.question-preview__option').map((o) => o.attributes('data-opt'))).toEqual(['A', 'C'])
    expect(w.find('[data-opt="A"] b').text()).toBe('甲')
    expect(text(w, 'answer')).toBe('答案：A')
    expect(text(w, 'analysis')).toBe('解析：暂无解析')
  })

  // Rows carry their own check because they look at different parts of the card. An empty answer
  // and an undefined one differ: '' reads "如下", undefined adds nothing after the label.
  it.each([
    ['a subjective question shows no options', { ...single, type: 4 }, (w: ReturnType<typeof show>) => expect(w.findAll('.question-preview__option')).toHaveLength(0)],
    ['an empty answer reads "如下" and shows its picture', { ...single, answer: '', annexAnswer: 'ans.png' }, (w: ReturnType<typeof show>) => {
      expect(text(w, 'answer')).toBe('答案：如下')
      expect(w.find('.question-preview__answer img').attributes('src')).toBe('ans.png')
    }],
    ['a missing answer leaves "答案：" alone', { ...single, answer: undefined }, (w: ReturnType<typeof show>) => expect(text(w, 'answer')).toBe('答案：')],
    ['the session form\'s pictures are taken when the preview form has none', { ...single, annexAnswer: '', annex_answer: 's.png', annexDesc: '', annex_desc: 'sd.png' }, (w: ReturnType<typeof show>) => {
      expect(w.find('.question-preview__answer img').attributes('src')).toBe('s.png')
      expect(w.find('.question-preview__analysis img').attributes('src')).toBe('sd.png')
    }],
    ['without an index and a score the head line is "(判断题)"', { ...single, type: '3', score: 0 }, (w: ReturnType<typeof show>) => expect(text(w, 'head')).toBe('(判断题)')],
  ])('%s', (_what, item, check) => {
    check(show(item))
  })

  it('opens a tapped picture in the picture viewer', async () => {
    const w = show(single)
    // A function, so that the viewer is looked up afresh after each tap.
    const viewer = () => w.findComponent(PreviewImage).findComponent({ name: 'van-image-preview' })
    await w.findAll('.question-preview__pic')[1].trigger('click')
    // Only the tapped picture is handed over, not the whole set of the card.
    expect([viewer().props('show'), viewer().props('images')]).toEqual([true, ['b.png']])
    await w.find('.question-preview__opt-pic').trigger('click')
    expect(viewer().props('images')).toEqual(['c.png'])
  })
})
