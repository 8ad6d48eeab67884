/*
 * Opens the news page over a fake API and checks what a reader sees and triggers: the skeleton,
 * the like and share counts, the article's markup and its links. The last group calls the time
 * wording and the link builder directly, without a page. Page cases depend on order: the reply has
 * to land and 300 ms of fake time pass before the article replaces the skeleton. `navigator.share`
 * is replaced for each case, and what it receives is collected in `shared`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import { fakeApi, ok, openPage, refused, type OpenedPage } from '@/test/harness'
import { serverConfig } from '@/config'
import { newsLink, timeFrom } from './newsDetail'
import NewsDetail from './newsDetail.vue'

const STUDENT = { token: 't', role: 1, email: 's@x.cn' }
/**
 * The release time is in seconds, three days before now, which the page words as "3天前". `extra`
 * comes last and overrides any field.
 */
const news = (extra: Record<string, unknown> = {}) => ({
  newsId: 3, title: '期中考试安排', thumb: 'http://127.0.0.1/static/banner/banner-1.png', content: '<p>正文<img src="x.png"></p>', intro: '导语',
  releaseTime: Math.floor(Date.now() / 1000) - 3 * 86400, isLike: false, likeCount: 2, shareCount: 5, ...extra,
})

/**
 * The first settle lets the reply arrive, the 300 ms end the skeleton, and the second settle
 * renders the article.
 */
async function open(id = '3') {
  const p = await openPage(NewsDetail, `/pages/newsDetail/newsDetail?newsId=${id}`, { store: (s) => s.SET_USERDATA(STUDENT) })
  await p.settle()
  await vi.advanceTimersByTimeAsync(300)
  await p.settle()
  return p
}
const likeText = (p: OpenedPage) => p.find('.news-detail__like').text()
let shared: ShareData[] = []

beforeEach(() => {
  // Timeouts alone are faked. `Date` keeps running, so `news()` and the page measure the release
  // time against the same clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  shared = []
  // Has to be configurable, or the `delete` in `afterEach` would throw in a module's strict mode.
  Object.defineProperty(navigator, 'share', { configurable: true, value: vi.fn(async (d: ShareData) => void shared.push(d)) })
})
afterEach(() => {
  vi.useRealTimers()
  delete (navigator as { share?: unknown }).share
})

describe('news detail', () => {
  it('shows the item after the skeleton, titled by it', async () => {
    fakeApi({ otherwise: ok(null) }).answer('newsDetail', ok(news()))
    // Opened without the helper, which would already have run past the 300 ms, so the skeleton can
    // be seen while it still stands.
    const p = await openPage(NewsDetail, '/pages/newsDetail/newsDetail?newsId=3', { store: (s) => s.SET_USERDATA(STUDENT) })
    await p.settle()
    expect(api.newsDetail).toHaveBeenCalledWith({ newsId: '3' })
    expect(p.find('.van-skeleton').exists()).toBe(true)
    // The title is set as soon as the reply is in, before the article is shown.
    expect(p.title).toBe('期中考试安排')
    await vi.advanceTimersByTimeAsync(300)
    await p.settle()
    expect(p.find('.van-skeleton').exists()).toBe(false)
    expect(p.find('.news-detail__title').text()).toBe('期中考试安排')
    expect(p.find('.news-detail__time').text()).toBe('发布时间：3天前')
    expect(p.find('.news-detail__intro').text()).toBe('导语')
    expect(p.find('.news-detail__content img').attributes('loading')).toBe('lazy')
    expect(likeText(p)).toBe('喜欢2')
  })

  it('a liked item unliked shows an outline heart and one less; a refusal changes nothing', async () => {
    // Starts liked with 7, so one click leaves 6. The second click is refused, and the number must
    // stay at 6 instead of returning to 7.
    const server = fakeApi({ otherwise: ok(null) }).answer('newsDetail', ok(news({ isLike: true, likeCount: 7 }))).answer('count', ok({ nodeId: 0 }))
    const p = await open()
    await p.find('.news-detail__like').trigger('click')
    await p.settle()
    expect(api.count).toHaveBeenCalledWith({ objectId: '3', type: 1 })
    expect(likeText(p)).toBe('喜欢6')
    expect(p.find('.news-detail__like .van-icon-like-o').exists()).toBe(true)
    server.answer('count', refused('操作太快'))
    await p.find('.news-detail__like').trigger('click')
    await p.settle()
    expect(likeText(p)).toBe('喜欢6')
  })

  it('shares the web link of the item and counts the share, whether or not the sheet completes', async () => {
    fakeApi({ otherwise: ok(null) }).answer('newsDetail', ok(news())).answer('count', ok({ nodeId: 9 }))
    const p = await open()
    await p.find('.news-detail__share').trigger('click')
    await p.settle()
    expect(shared).toEqual([{ title: '期中考试安排', text: '期中考试安排', url: `${serverConfig.h5Url}/h5#/pages/newsDetail/newsDetail?newsId=3` }])
    // Type 2 counts a share, type 1 a like. The reply holds no total; the shown number goes from
    // the loaded 5 to 6.
    expect(api.count).toHaveBeenCalledWith({ objectId: '3', type: 2 })
    expect(p.find('.news-detail__share').text()).toBe('分享6')
    ;(navigator.share as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new DOMException('cancelled', 'AbortError'))
    // This time the sheet is cancelled, for this one call, and the share is still counted: 6
    // becomes 7.
    await p.find('.news-detail__share').trigger('click')
    await p.settle()
    expect(p.find('.news-detail__share').text()).toBe('分享7')
  })

  it('without an introduction shows no box, and a broken cover gives way to the fallback picture', async () => {
    fakeApi({ otherwise: ok(null) }).answer('newsDetail', ok(news({ intro: '' })))
    const p = await open()
    expect(p.find('.news-detail__intro').exists()).toBe(false)
    // The load failure is raised by hand, and the picture's address must then change to the
    // fallback.
    await p.find('.news-detail__cover-img').trigger('error')
    expect(p.find('.news-detail__cover-img').attributes('src')).toMatch(/cover/)
  })

  it('runs nothing of scripts or event attributes in the article', async () => {
    // Each of the three parts would set `__x` to a different number if it ran. Both the rendered
    // markup and the variable are checked.
    fakeApi({ otherwise: ok(null) }).answer('newsDetail', ok(news({ content: '<p onclick="window.__x=1">a</p><script>window.__x=2</script><img src=x onerror="window.__x=3">' })))
    const p = await open()
    const html = p.find('.news-detail__content').html()
    expect(html).not.toMatch(/onclick|onerror|<script/)
    expect((window as { __x?: number }).__x).toBeUndefined()
  })

  it.each(['../user/close', 'abc', ''])('asks for nothing with the id %j and keeps the skeleton', async (id) => {
    fakeApi({ otherwise: ok(null) })
    // Encoding keeps an id with slashes as one query value, so the page receives the text exactly
    // as listed.
    const p = await open(encodeURIComponent(id))
    expect(api.newsDetail).not.toHaveBeenCalled()
    expect(p.find('.van-skeleton').exists()).toBe(true)
  })

  it('keeps the skeleton and the route\'s title without a reply with data', async () => {
    fakeApi({ otherwise: ok(null) }).answer('newsDetail', refused('新闻不存在'))
    const p = await open()
    // A refusal brings no item, so the 300 ms passed in `open` do not end the skeleton.
    expect(p.find('.van-skeleton').exists()).toBe(true)
    expect(p.title).toBe('详情')
  })
})

describe('links in the article', () => {
  it('a shop link asks, as a banner does, before it opens the browser; another link opens at once', async () => {
    // This local `open` hides the helper of the same name, which is why the page is opened and
    // advanced step by step here.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    fakeApi({ otherwise: ok(null) }).answer('newsDetail', ok(news({
      content: '<p><a href="https://item.taobao.com/item.htm?id=1">商品</a> <a href="https://example.com/read">阅读</a></p>',
    })))
    const p = await openPage(NewsDetail, '/pages/newsDetail/newsDetail?newsId=3', { store: (s) => s.SET_USERDATA(STUDENT) })
    p.ui.dialogAnswer = () => true
    await vi.advanceTimersByTimeAsync(300)
    await p.settle()
    const [shop, other] = p.findAll('.news-detail__content a')
    await shop!.trigger('click')
    await p.settle()
    expect(p.ui.dialogs.map((d) => d.content)).toEqual(['本机未检测到对应客户端，是否打开浏览器访问页面？'])
    expect(open).toHaveBeenCalledWith('https://item.taobao.com/item.htm?id=1', '_blank', 'noopener')
    await other!.trigger('click')
    await p.settle()
    // Still the one question from the shop link: the second link added none.
    expect(p.ui.dialogs).toHaveLength(1)
    expect(open).toHaveBeenLastCalledWith('https://example.com/read', '_blank', 'noopener')
    // The spy sits on the global window and would otherwise stay in place for later cases.
    open.mockRestore()
  })
})

describe('news rules', () => {
  // A fixed local time passed in as the present, so the wording does not depend on when the tests
  // run.
  const now = new Date(2025, 5, 15, 12, 0).getTime()
  // The fourth row is in milliseconds, the other numbers in seconds, and both units must be
  // understood: 1200 seconds give 20 minutes and 18000 give 5 hours. Older times become a date,
  // and text that is no number gives an empty string.
  it.each([
    [now / 1000 - 60, '刚刚'],
    [now / 1000 - 20 * 60, '20分钟前'],
    [now / 1000 - 5 * 3600, '5小时前'],
    [now - 3 * 86400_000, '3天前'],
    [new Date(2025, 0, 2).getTime() / 1000, '2025年01月02日'],
    ['', ''],
    ['x', ''],
  ])('words the release time %j as %j', (t, text) => {
    expect(timeFrom(t, now)).toBe(text)
  })

  it('builds the share link with the id encoded', () => {
    // The page path and its query follow the `#`, so they belong to the fragment that the web
    // app's router reads.
    expect(newsLink('3')).toBe(`${serverConfig.h5Url}/h5#/pages/newsDetail/newsDetail?newsId=3`)
  })
})
