/*
 * Mounts the description screen with different info and result props and reads the rendered text:
 * title, paper lines, module summary and result. Everything comes in through props, so no server
 * or timers are needed.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import QesDesc from './QesDesc.vue'
import { flattenModules } from '@/pages/qesDetail/session'

/**
 * Empty objects suffice as questions because the summary needs just the group sizes, here 5 and 2.
 */
const mods = flattenModules([{ module_name: '第一部分', single: [{}, {}, {}, {}, {}], judgment: [{}, {}] }], undefined, false).moduleInfo

describe('description screen', () => {
  it('shows the paper lines for type 3 and the module summary', () => {
    const w = mount(QesDesc, { props: { info: { exercise_type: 3, name: '期末', total_score: 100, duration: 90, moduleInfo: mods } } })
    expect(w.find('.title').text()).toBe('期末')
    expect(w.find('.paper').text()).toBe('题目总分：100 分测试时长：90 分钟')
    expect(w.find('.module-sum').text()).toBe('单选题：5 题 ，判断题：2 题')
    expect(w.find('.result').exists()).toBe(false)
  })

  it('prefers test_name, hides paper lines for practice and shows a result once known', () => {
    // The exercise type is the string "1" here and a number above. A timeCost of 65 seconds must
    // read 01 minute 05 seconds, and is_pass of 0 must read as failed.
    const w = mount(QesDesc, {
      props: { info: { exercise_type: '1', name: 'x', test_name: '知识点一', moduleInfo: [] }, resInfo: { accuracy: '80%', user_score: 8, is_pass: 0, timeCost: 65 } },
    })
    expect(w.find('.title').text()).toBe('知识点一')
    expect(w.find('.paper').exists()).toBe(false)
    expect(w.findAll('.result-line > span').map((x) => x.text())).toEqual(['正确率:80%', '得分:8', '成绩： 不合格', '用时：01分 05秒'])
    expect(w.find('.wait').text()).toBe('主观题结果请耐心等待')
    // A result without a timeCost shows no time line.
    const noTime = mount(QesDesc, { props: { info: { moduleInfo: [] }, resInfo: { accuracy: '1' } } })
    expect(noTime.text()).not.toContain('用时')
  })
})
