/*
 * Checks the rules behind the resource tab's sections as plain functions, with no page opened:
 * placeholder rows, reading a damaged reply, and the platform-paper switch as number, string or
 * absent.
 */
import { describe, expect, it } from 'vitest'
import { placeholderSections, sectionsFrom, visibleSections } from './tab2'

describe('the resource tab sections', () => {
  it('start with two empty rows each', () => {
    const s = placeholderSections()
    expect(Object.values(s).map((rows) => rows.length)).toEqual([2, 2, 2, 2, 2])
    expect(s.question[0]).toEqual({ type: 1 })
    // The two rows must be separate objects, or a write to one would show in the other.
    expect(s.video[0]).not.toBe(s.video[1])
  })

  it('take each section of a reply, a missing or broken one as empty', () => {
    // A string in place of a list and a null row are both dropped.
    const s = sectionsFrom({ video: [{ name: 'v' }], practice: 'x', question: [null, { question: 'q' }] })
    expect(s).toEqual({ video: [{ name: 'v' }], practice: [], courseware: [], question: [{ question: 'q' }], testPaper: [] })
  })

  it.each([
    [{ show_vip_zone_test_paper: 1 }, ['练习专区', '试卷专区', '课件专区', '视频专区', '平台试卷专区']],
    [{ show_vip_zone_test_paper: '1' }, ['练习专区', '试卷专区', '课件专区', '视频专区', '平台试卷专区']],
    [{ show_vip_zone_test_paper: 0 }, ['练习专区', '试卷专区', '课件专区', '视频专区']],
    [{}, ['练习专区', '试卷专区', '课件专区', '视频专区']],
  ])('with the switches %j show %j', (appInfo, names) => {
    expect(visibleSections(appInfo).map((s) => s.name)).toEqual(names)
  })
})
