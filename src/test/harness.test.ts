/*
 * Mounts a small page component through the harness and checks that its text and the harness's log
 * agree. A click starts a handler in Probe whose outcome lands in a ref, and so in a paragraph the
 * tests read back, while toasts, loading, dialogs and navigations go to the log. Handlers that
 * await something need a settle, or a held call's own flush, before the text is read.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { api, isSuccess } from '@/api'
import { navigateBack, navigateTo, onLoad, redirectTo, showLoading, hideLoading, showModal, showToast } from '@/platform'
import { fakeApi, ok, openPage, recordUi, refused } from './harness'

// A page that does a little of everything a page does.
const Probe = defineComponent({
  setup() {
    const query = ref('')
    const answer = ref('')
    const result = ref('')
    onLoad((q) => (query.value = JSON.stringify(q)))
    async function send() {
      // Not awaited, so the request goes out within the click itself; the overlap test relies on
      // this.
      void showLoading({ title: '加载中', mask: true })
      try {
        const res = await api.getSwitchList()
        result.value = isSuccess(res) ? 'ok' : 'refused'
      } catch {
        result.value = 'no reply'
      } finally {
        hideLoading()
      }
    }
    async function ask() {
      answer.value = String((await showModal({ title: '提示', content: '确定？' })).confirm)
    }
    return () =>
      h('div', [
        h('p', { class: 'query' }, query.value),
        h('p', { class: 'result' }, result.value),
        h('p', { class: 'answer' }, answer.value),
        h('button', { onClick: send }, 'send'),
        h('button', { onClick: ask }, 'ask'),
        h('button', { onClick: () => showToast({ title: '你好' }) }, 'toast'),
        h('button', { onClick: () => navigateTo({ url: '/pages/about/about?x=1' }) }, 'open'),
        h('button', { onClick: () => redirectTo({ url: '/pages/login/index' }) }, 'leave'),
        h('button', { onClick: () => navigateBack() }, 'back'),
      ])
  },
})

describe('page harness', () => {
  it('opens the page under its real record, with its configuration and query', async () => {
    const page = await openPage(Probe, '/pages/setting/setting?from=me', { below: ['/pages/tab5/index'] })
    expect(page.record.route).toBe('pages/setting/setting')
    // Comes from the route's page configuration, since Probe sets no title.
    expect(page.title).toBe('设置')
    expect(page.find('.query').text()).toBe('{"from":"me"}')
    expect(page.record.state).toMatchObject({ loaded: true, shown: true, ready: true })
  })

  it('records toasts, loading, dialogs and navigation', async () => {
    const page = await openPage(Probe, '/pages/setting/setting', { below: ['/pages/tab5/index'] })
    await page.button('toast').trigger('click')
    await page.button('ask').trigger('click')
    expect(page.ui.dialogs).toEqual([expect.objectContaining({ title: '提示', content: '确定？' })])
    expect(page.ui.dialogOpen).toBe(true)
    page.ui.answerDialog(true)
    // Answering only resolves the promise `ask` waits on; the text changes after its continuation
    // and a re-render have run.
    await page.settle()
    expect(page.find('.answer').text()).toBe('true')
    await page.button('open').trigger('click')
    await page.settle()
    // Buttons are looked up in Probe's own frame, so this works while the about page covers it.
    // After `leave` has replaced Probe, such a lookup would throw.
    await page.button('back').trigger('click')
    await page.settle()
    await page.button('leave').trigger('click')
    await page.settle()
    expect(page.ui.toasts).toEqual(['你好'])
    // Each entry names the page on top after the move, so going back logs the setting page. The
    // opening moves are absent because openPage empties the log before returning.
    expect(page.ui.navigations).toEqual(['navigateTo /pages/about/about?x=1', 'navigateBack /pages/setting/setting', 'redirectTo /pages/login/index'])
  })

  it('answers dialogs as they open when told how', async () => {
    const page = await openPage(Probe, '/pages/setting/setting')
    // Must be set before the click: it is consulted once, as the modal opens.
    page.ui.dialogAnswer = () => false
    await page.button('ask').trigger('click')
    await page.settle()
    expect(page.find('.answer').text()).toBe('false')
    expect(page.ui.dialogOpen).toBe(false)
  })

  it('answers requests by hand, through the reply hook, also later for overlaps', async () => {
    // One-time answers are used up before the standing plan, so the first send is refused and the
    // next two are held.
    const server = fakeApi().answerOnce('getSwitchList', refused('没有权限')).hold('getSwitchList')
    const page = await openPage(Probe, '/pages/setting/setting')
    await page.button('send').trigger('click')
    await page.settle()
    expect(page.find('.result').text()).toBe('refused')
    // Probe shows no toast in `send`; this one comes from the reply hook.
    expect(page.ui.toasts).toEqual(['没有权限'])
    await page.button('send').trigger('click')
    await page.button('send').trigger('click')
    expect(server.held('getSwitchList')).toHaveLength(2)
    // Answers the newer call first. Replying removes it from the waiting list, so the older call
    // is still at index 0 below.
    await server.held()[1]!.reply(ok({}))
    expect(page.find('.result').text()).toBe('ok')
    await server.held()[0]!.fail()
    // The older call settles last and overwrites 'ok', as Probe keeps whichever outcome arrives
    // last.
    expect(page.find('.result').text()).toBe('no reply')
    expect(page.ui.loading).toEqual(['加载中 (mask)', '加载中 (mask)', '加载中 (mask)'])
    expect(api.getSwitchList).toHaveBeenCalledTimes(3)
  })

  it('a key without an answer gets no reply unless told otherwise', async () => {
    fakeApi()
    await expect(api.getInfo()).rejects.toMatchObject({ kind: 'network' })
  })

  it('records what a component shows without a page', async () => {
    const ui = recordUi()
    await showToast({ title: '一' })
    await navigateTo({ url: '/pages/about/about' })
    expect(ui.toasts).toEqual(['一'])
    expect(ui.navigations).toEqual(['navigateTo /pages/about/about'])
  })
})
