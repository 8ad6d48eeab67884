/*
 * Checks the home tab's rules as plain functions, with no page, store or server: each case passes
 * a value in and compares what comes back. Draft keys are built from an e-mail and number fields,
 * the way the store would hold them, and the links produced are taken apart again to compare their
 * queries. Most cases probe the edges, such as missing fields, odd entries, foreign accounts and
 * links that must open nothing. The grids and cards are constant tables, so their tests pin texts,
 * order and targets.
 */
import { describe, expect, it } from 'vitest'
import {
  bannerTap,
  greeting,
  newsSlides,
  placeholderNews,
  readPracticeKey,
  resumeOffer,
  schoolLine,
  studentCards,
  studentGridList,
  teacherCards,
  teacherGridList,
} from './home'

/**
 * Holds no "-", so a key built from it splits into exactly the e-mail and its fields.
 */
const ME = 'student@tessarin.test'
/**
 * The base address only lets `URL` parse an in-app route. Values come back as decoded text, hence
 * "30" and not 30 in the expectations, and the order of the parameters does not matter.
 */
const query = (url: string) => Object.fromEntries(new URL(url, 'http://x').searchParams)

describe('the resume offer', () => {
  // Three fields, where `resumeOffer` asks for more than one: `{ time: 300 }` has one and `{}`
  // none, so both are passed over. `lastIndex` 2 becomes `isBack` "2".
  const answered = { questions: [{ checkedOpt: ['A'] }], lastIndex: 2, time: 100 }

  // The drafts for objects 30 and 31 both qualify, and the earlier key wins. The homework key
  // splits into four parts, below the six a practice key needs.
  it('offers the first practice draft of the signed-in user that holds answers, in stored order', () => {
    const offer = resumeOffer(
      {
        [`${ME}-3-9-1`]: answered, // homework form: never offered
        [`${ME}-1-25-7-0-qesbank`]: { time: 300 }, // only the seconds left
        [`${ME}-1-26-7-0-qesbank`]: {}, // dismissed earlier
        [`${ME}-1-30-7-0-qesbank`]: answered,
        [`${ME}-3-31-2-0-qesbank`]: answered,
      },
      ME,
    )
    expect(offer?.key).toBe(`${ME}-1-30-7-0-qesbank`)
    expect(offer && query(offer.url)).toEqual({ exercise_type: '1', object_id: '30', category_id: '7', origin: '0', from: 'qesbank', isBack: '2' })
    expect(offer?.url.startsWith('/pages/qesDetail/qesDetail?')).toBe(true)
  })

  // This key splits into nine parts. The last five are the fields and the suffix; the first four
  // are joined by "-" again into the e-mail.
  it('reads the fields from the end, so an e-mail holding "-" works', () => {
    const email = 'li-ming-2@school-one.test'
    expect(readPracticeKey(`${email}-1-25-7-0-qesbank`)).toEqual({ email, exercise_type: '1', object_id: '25', category_id: '7' })
    // An empty `questions` list still counts as a draft, since only the number of fields is
    // checked. Index 0 must survive as `isBack` "0", which a plain truth test on it would drop.
    const offer = resumeOffer({ [`${email}-1-25-7-0-qesbank`]: { questions: [], lastIndex: 0 } }, email)
    expect(offer && query(offer.url)).toMatchObject({ exercise_type: '1', object_id: '25', category_id: '7', isBack: '0' })
  })

  // Each row is stopped by a different rule. The e-mails must be equal as a whole, so a matching
  // ending is not enough; an undefined user is refused before it could match the text "undefined"
  // in a key; and `[1, 2]` has two keys, so only the array check rejects it.
  it.each([
    ['another account on the same phone', { 'teacher@tessarin.test-1-30-7-0-qesbank': answered }, ME],
    ['an account whose e-mail ends like the signed-in one', { [`x${ME}-1-30-7-0-qesbank`]: answered }, ME],
    ['a key saved without a user', { 'undefined-1-30-7-0-qesbank': answered }, undefined],
    ['nobody signed in', { [`${ME}-1-30-7-0-qesbank`]: answered }, ''],
    ['an entry that is not a record', { [`${ME}-1-30-7-0-qesbank`]: [1, 2] }, ME],
    ['no drafts at all', null, ME],
  ])('offers nothing for %s', (_name, drafts, email) => {
    expect(resumeOffer(drafts as Record<string, unknown> | null, email)).toBeNull()
  })

  // The first key has three parts and the second two, so both fall short of six; the right suffix
  // alone does not make a practice key.
  it('rejects keys of another form', () => {
    expect(readPracticeKey(`${ME}-3-9`)).toBeNull()
    expect(readPracticeKey('0-qesbank')).toBeNull()
  })
})

describe('greeting and school line', () => {
  it.each([
    [{ nickname: '李明' }, true, 'Hi~ 李明学生'],
    [{}, true, 'Hi~ 学生'],
    [{ nickname: '王老师' }, false, 'Hi~ 王老师老师'],
    [null, false, 'Hi~ 老师'],
  ])('%j as student=%s reads %s', (user, isStudent, text) => {
    expect(greeting(user, isStudent)).toBe(text)
  })

  // Empty parts are dropped before the join, which is why a lone grade or class carries no "-".
  it.each([
    [{ school: '示范学校', grade: '2024级', class: '1班' }, '2024级-1班'],
    [{ school: '示范学校' }, ''],
    [{ school: '示范学校', grade: '', class: '' }, ''],
    [{ school: '示范学校', grade: '2024级' }, '2024级'],
    [{ school: '示范学校', class: '1班' }, '1班'],
  ])('%j shows grade and class as "%s", a "-" only between both', (user, gradeClass) => {
    expect(schoolLine(user)).toEqual({ school: '示范学校', gradeClass })
  })
})

describe('news ticker', () => {
  // The loop runs at 0, 2 and 4; the last slice asks for two titles and finds only the fifth.
  it('puts two titles on a slide and a last odd one alone', () => {
    const five = [1, 2, 3, 4, 5].map((n) => ({ title: `新闻${n}` }))
    expect(newsSlides(five)).toEqual([['新闻1', '新闻2'], ['新闻3', '新闻4'], ['新闻5']])
  })

  // A null entry becomes an empty title instead of being removed, so the titles after it keep
  // their places in the pairs.
  it('shows two slides of placeholders before any reply, and survives odd entries', () => {
    expect(newsSlides(placeholderNews())).toEqual([['标题标题标题标题', '标题标题标题标题'], ['标题标题标题标题', '标题标题标题标题']])
    expect(newsSlides([null as never, { title: 7 }])).toEqual([['', '7']])
    expect(newsSlides(undefined)).toEqual([])
  })
})

describe('banner links', () => {
  it.each([
    ['https://www.example.com/a?b=1', { kind: 'browser', url: 'https://www.example.com/a?b=1' }],
    ['http://example.com', { kind: 'browser', url: 'http://example.com/' }],
    ['https://item.taobao.com/item.htm?id=1', { kind: 'shop', url: 'https://item.taobao.com/item.htm?id=1' }],
    ['javascript:alert(1)', { kind: 'none' }],
    ['  JavaScript:alert(1)', { kind: 'none' }],
    ['data:text/html,<script>alert(1)</script>', { kind: 'none' }],
    ['//evil.example/x', { kind: 'none' }],
    ['', { kind: 'none' }],
    [undefined, { kind: 'none' }],
    [42, { kind: 'none' }],
  ])('%j opens %j', (link, tap) => {
    expect(bannerTap(link)).toEqual(tap)
  })
})

describe('grids and cards', () => {
  it('lists the entries of each role in order, with the routes and queries they open', () => {
    expect(studentGridList.map((e) => [e.text, e.action])).toEqual([
      ['视频专区', { kind: 'navigate', url: '/pages/vipZoneList/vipZoneList?type=1&cateId=0' }],
      ['课件专区', { kind: 'navigate', url: '/pages/vipZoneList/vipZoneList?type=3&cateId=0' }],
      ['做题统计', { kind: 'navigate', url: '/pages/exStatistics/exStatistics' }],
      ['我的错题', { kind: 'navigate', url: '/pages/misColQes/misColQes?type=mistake' }],
    ])
    expect(teacherGridList.map((e) => e.text)).toEqual(['班级管理', '数据分析', '平台练习', '操作指南'])
    // This entry switches tab without a `commit`, unlike the student cards below.
    expect(teacherGridList[1]!.action).toEqual({ kind: 'tab', url: '/pages/tab4/index' })
    expect(teacherCards.flatMap((g) => g.cards.map((c) => c.text))).toEqual(['作业', '小测', '练习', '试卷', '我的课件', '我的视频'])
  })

  // The cards are looked up by text, which works because no two student cards share one; a
  // repeated text would hide the earlier card. Only the data is checked here: the value 1 selects
  // the second sub-tab, as 0 belongs to 平台练习 and 作业.
  it('commits the sub-tab before the student cards switch tab', () => {
    const byText = Object.fromEntries(studentCards.flatMap((g) => g.cards).map((c) => [c.text, c.action]))
    expect(byText['平台试卷']).toEqual({ kind: 'tab', url: '/pages/tab1/index', commit: { mutation: 'SET_TRAINTAB', value: 1 } })
    expect(byText['小测']).toEqual({ kind: 'tab', url: '/pages/tab4/index', commit: { mutation: 'SET_HOMEWORKTAB', value: 1 } })
    expect(byText['错题随机']).toEqual({ kind: 'navigate', url: '/pages/randomExercise/randomExercise?isMistake=1' })
    expect(studentCards.map((g) => g.heading)).toEqual(['练习专区', '试卷专区', '作业/小测', '随机练习'])
  })
})
