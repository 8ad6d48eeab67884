/*
 * Mounts the co-authoring panel on a reactive paper form, drives it by clicks, and checks the
 * subject record, the calls made and the dialogs or toasts shown. Server replies are registered
 * before the panel is mounted, `open` then hands back the subject as the form holds it, and `pick`
 * goes through the teacher popup from opening to confirming. On a new paper the choices stay in
 * the form; on a stored one they also go out as invitation and subject calls. Tests that use
 * `pick` fake `Date` first, because it moves that clock between taps.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import { api } from '@/api'
import { fakeApi, ok, recordUi, refused, type FakeApi } from '@/test/harness'
import Teamwork from './Teamwork.vue'
import { newForm, type PracticeForm, type TeamworkSubject } from './publish'

const TEACHERS = [{ userId: 2, nickname: '王老师' }, { userId: 7, nickname: '陈老师' }, { userId: 8, nickname: '李老师' }]

/**
 * `fields` is spread last, so even an explicit `practiceCategoryId: undefined` replaces the 31 and
 * gives a subject the paper does not hold yet.
 */
function subject(fields: Partial<TeamworkSubject> = {}): TeamworkSubject {
  return { categoryId: 4, categoryName: '计算机应用基础', score: 100, teachers: [], principal: [], checked: true, practiceCategoryId: 31, ...fields }
}

function open(isEdit: boolean, s: TeamworkSubject = subject()) {
  const form = reactive<PracticeForm>({ ...newForm(), practiceId: isEdit ? 9 : '', paperType: 7, teamwork: [s] })
  const w = mount(Teamwork, { props: { form, isEdit }, attachTo: document.body })
  // Read back through the reactive form, so `item` is the proxy the component works on and not the
  // plain object passed in.
  return { form, w, item: form.teamwork[0]! }
}
const names = (list: { nickname: string }[]) => list.map((t) => t.nickname)

async function pick(w: VueWrapper, ...who: string[]) {
  await w.find('.teamwork__add').trigger('click')
  await flushPromises()
  for (const name of who) {
    await w.findAll('.teacher-item').find((r) => r.text().includes(name))!.find('button').trigger('click')
    // Taps on one row less than 100 ms apart are one tap.
    vi.advanceTimersByTime(150)
  }
  await w.findAll('.teacher-select__footer button')[0]!.trigger('click')
  await flushPromises()
}

describe('co-authoring on a new paper', () => {
  it('makes the first teacher chosen the responsible one, later ones leave it, and asks nothing but the teacher list', async () => {
    // Only `Date` is faked: time passes between taps, while the real timers and promises behind
    // `flushPromises` keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Any call except `teacherList` is refused, so a new paper that tried to store a choice would
    // get no success reply.
    const server: FakeApi = fakeApi({ otherwise: refused('不该请求') }).answer('teacherList', ok({ list: TEACHERS }))
    recordUi()
    const { w, item } = open(false, subject({ checked: false }))
    await w.find('.teamwork__tick').trigger('click')
    await flushPromises()
    expect(item.checked).toBe(true)
    await pick(w, '陈老师', '王老师')
    expect(api.teacherList).toHaveBeenCalledWith({ categoryId: 4, keyword: '' })
    // 陈老师 stands second in `TEACHERS` but was tapped first, so the order comes from the taps and
    // not from the list.
    expect(names(item.teachers)).toEqual(['陈老师', '王老师'])
    expect(names(item.principal)).toEqual(['陈老师'])
    await pick(w, '李老师')
    expect(names(item.principal)).toEqual(['陈老师'])

    // A teacher already added shows a plus that cannot be tapped; a chosen one shows a minus until taken back.
    await w.find('.teamwork__add').trigger('click')
    await flushPromises()
    const row = (name: string) => w.findAll('.teacher-item').find((r) => r.text().includes(name))!.find('button')
    expect(row('王老师').attributes('disabled')).toBeDefined()

    // Removing the principal brings the hint back.
    w.findComponent({ name: 'VanPopup' }).vm.$emit('update:show', false)
    const tag = w.findAll('.teamwork__teacher').find((t) => t.text().includes('陈老师'))!
    await tag.find('.van-tag__close').trigger('click')
    await flushPromises()
    expect(names(item.teachers)).toEqual(['王老师', '李老师'])
    expect(w.find('.teamwork__hint').text()).toBe('在上方教师一行选择科/切换目负责人')
    // With 陈老师 gone, index 1 is 李老师; a tap on the tag itself, not on its close icon, names the
    // responsible teacher.
    await w.findAll('.teamwork__teacher')[1]!.trigger('click')
    expect(names(item.principal)).toEqual(['李老师'])
    expect(vi.mocked(api.categoryEdit)).not.toHaveBeenCalled()
    expect(server.held()).toEqual([])
    vi.useRealTimers()
    w.unmount()
  })
})

describe('co-authoring on a stored paper', () => {
  it('invites at once, counts teachers answered by text ids as added, and makes the first the responsible one on the server', async () => {
    // The fake builds its reply from the ids in the sent text, so `userId` comes back as '7' and
    // the invitation id is 100 + 7 = 107; an empty text gives an empty list.
    fakeApi({ otherwise: ok(null) })
      .answer('teacherList', ok({ list: TEACHERS }))
      .answer('inviteAdd', (q: { teacherIds: string }) => ok({ teacher: q.teacherIds ? q.teacherIds.split(',').map((id) => ({ userId: id, nickname: TEACHERS.find((t) => String(t.userId) === id)!.nickname, practiceInviteId: 100 + Number(id) })) : [] }))
    recordUi()
    vi.useFakeTimers({ toFake: ['Date'] })
    const { w, item } = open(true)
    await pick(w, '陈老师')
    expect(api.inviteAdd).toHaveBeenCalledWith({ practiceCategoryId: 31, teacherIds: '7' })
    // The principal goes out as `reviewUid`, together with the subject's current score.
    expect(api.categoryEdit).toHaveBeenCalledWith({ practiceCategoryId: 31, score: 100, reviewUid: 7 })
    // `userId` is the number from the teacher list, not the reply's text, and the invitation id is
    // kept because withdrawing the teacher has to name it.
    expect(item.teachers).toEqual([{ userId: 7, nickname: '陈老师', practiceInviteId: 107 }])
    expect(names(item.principal)).toEqual(['陈老师'])

    await w.find('.teamwork__add').trigger('click')
    await flushPromises()
    const chen = w.findAll('.teacher-item').find((r) => r.text().includes('陈老师'))!.find('button')
    expect(chen.attributes('disabled')).toBeDefined()
    // "确定" with nothing chosen still asks, and adds what comes back.
    await w.findAll('.teacher-select__footer button')[0]!.trigger('click')
    await flushPromises()
    expect(api.inviteAdd).toHaveBeenLastCalledWith({ practiceCategoryId: 31, teacherIds: '' })
    expect(item.teachers).toHaveLength(1)
    vi.useRealTimers()
    w.unmount()
  })

  it('withdraws a teacher after asking, clearing the responsible teacher on the server first', async () => {
    const server = fakeApi({ otherwise: ok(null, '删除成功') })
    const ui = recordUi()
    // One record serves both `teachers` and `principal`, so withdrawing 陈老师 has to empty the
    // second list as well as shorten the first.
    const chen = { userId: 7, nickname: '陈老师', practiceInviteId: 107 }
    const { w, item } = open(true, subject({ teachers: [chen, { userId: 2, nickname: '王老师', practiceInviteId: 102 }], principal: [chen] }))
    ui.dialogAnswer = () => false
    await w.findAll('.teamwork__teacher')[0]!.find('.van-tag__close').trigger('click')
    await flushPromises()
    expect(api.inviteDel).not.toHaveBeenCalled()
    ui.dialogAnswer = () => true
    await w.findAll('.teamwork__teacher')[0]!.find('.van-tag__close').trigger('click')
    await flushPromises()
    expect(ui.dialogs.map((d) => [d.title, d.content])).toEqual([['提示', '确定删除吗？'], ['提示', '确定删除吗？']])
    expect(api.inviteDel).toHaveBeenCalledWith({ practiceInviteId: 107 })
    expect(api.categoryEdit).toHaveBeenCalledWith({ practiceCategoryId: 31, score: 100, reviewUid: 0 })
    expect(ui.toasts).toEqual(['删除成功'])
    expect(names(item.teachers)).toEqual(['王老师'])
    expect(item.principal).toEqual([])
    expect(server.held()).toEqual([])
    w.unmount()
  })

  // After the name come the dialog's answer, the `categoryDel` reply, whether the subject stays
  // ticked, and the number of delete calls. The refused row has one call and a kept tick, so the
  // tick may only go once the server has agreed.
  it.each([
    ['cancelled', false, ok(null, '删除成功'), true, 0],
    ['refused by the server', true, refused('删除失败'), true, 1],
    ['deleted', true, ok(null, '删除成功'), false, 1],
  ])('a subject whose removal is %s', async (_name, confirm, reply, ticked, calls) => {
    fakeApi({ otherwise: ok(null) }).answer('categoryDel', reply)
    const ui = recordUi()
    ui.dialogAnswer = () => confirm
    const { w, item } = open(true)
    await w.find('.teamwork__tick').trigger('click')
    await flushPromises()
    expect(ui.dialogs[0]).toMatchObject({ title: '提示', content: '确定要删除【计算机应用基础】吗？' })
    expect(vi.mocked(api.categoryDel).mock.calls.length).toBe(calls)
    expect(item.checked).toBe(ticked)
    w.unmount()
  })

  it('adds a ticked subject to the paper with its score and keeps the id the server gives', async () => {
    fakeApi({ otherwise: ok(null) }).answer('categoryAdd', ok({ category: { practiceCategoryId: 44 } }))
    recordUi()
    const { w, item } = open(true, subject({ checked: false, practiceCategoryId: undefined, score: 0 }))
    await w.find('.teamwork__tick').trigger('click')
    await flushPromises()
    expect(api.categoryAdd).toHaveBeenCalledWith({ categoryId: 4, practiceId: 9, score: 0 })
    // The 44 must land on the subject, since inviting teachers and editing the score name the
    // subject by `practiceCategoryId`.
    expect(item).toMatchObject({ checked: true, practiceCategoryId: 44 })
    w.unmount()
  })
})
