/*
 * Mounts the answer card with small made-up volumes and checks what it draws and what a tap emits.
 * A test passes the paper's record as INFO and the volumes as list, reads headings and cells, then
 * taps cells found by their data-num. The clock is fake throughout because the card drops a tap
 * that follows another too quickly, so tests that tap twice move time on themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import VipAnswerCard from './VipAnswerCard.vue'

/**
 * Only the first group carries categoryName, and a group's place decides its type: 3, 2, 0, 1
 * means 3 single, 2 multiple, 0 judgment and 1 subjective.
 */
const volume = (name: string, ...counts: number[]) => counts.map((count, i) => ({ ...(i === 0 ? { categoryName: name } : {}), count }))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('zone paper answer card', () => {
  it('shows nothing before the paper\'s record has arrived', () => {
    expect(mount(VipAnswerCard, { props: { INFO: {}, list: [volume('数学', 1)] } }).find('.vip-answer-card').exists()).toBe(false)
  })

  it('numbers each volume by type from 1 and reports the position in the volume', async () => {
    const w = mount(VipAnswerCard, { props: { INFO: { name: '期末模拟卷' }, list: [volume('数学', 3, 2, 0, 1), volume('', 2)] } })
    expect(w.find('.vip-answer-card__title').text()).toBe('期末模拟卷')
    expect(w.findAll('.vip-answer-card__volume-name').map((n) => n.text())).toEqual(['卷1 数学'])
    const [first, second] = w.findAll('.vip-answer-card__volume')
    expect(first.findAll('.vip-answer-card__label').map((l) => l.text())).toEqual(['单选题', '多选题', '主观题'])
    expect(first.findAll('.vip-answer-card__cell').map((c) => c.text())).toEqual(['1', '2', '3', '4', '5', '6'])
    expect(second.findAll('.vip-answer-card__cell').map((c) => c.text())).toEqual(['1', '2'])
    await first.find('[data-num="4"]').trigger('click')
    vi.advanceTimersByTime(150)
    await second.find('[data-num="2"]').trigger('click')
    // Both numbers count from 0, position first and volume second: cell 4 of the first volume
    // gives [3, 0], cell 2 of the second gives [1, 1].
    expect(w.emitted('onchoose')).toEqual([[3, 0], [1, 1]])
  })

  it('gives the second subject of a volume its cells, reporting their positions in the volume', async () => {
    const w = mount(VipAnswerCard, { props: { INFO: { name: '综合卷' }, list: [[...volume('数学', 2, 0, 0, 0), ...volume('语文', 1, 0, 0, 1)]] } })
    expect(w.findAll('.vip-answer-card__volume-name').map((n) => n.text())).toEqual(['卷1 数学', '卷1 语文'])
    expect(w.findAll('.vip-answer-card__cell').map((c) => c.text())).toEqual(['1', '2', '3', '4'])
    await w.find('[data-num="4"]').trigger('click')
    expect(w.emitted('onchoose')).toEqual([[3, 0]])
  })

  it('ignores a second tap within 100 ms', async () => {
    const w = mount(VipAnswerCard, { props: { INFO: { name: '卷' }, list: [volume('数学', 3)] } })
    await w.find('[data-num="1"]').trigger('click')
    vi.advanceTimersByTime(50)
    await w.find('[data-num="2"]').trigger('click')
    vi.advanceTimersByTime(100)
    await w.find('[data-num="3"]').trigger('click')
    // The taps fall at 0, 50 and 150 ms, so only the middle one is lost.
    expect(w.emitted('onchoose')).toEqual([[0, 0], [2, 0]])
  })
})
