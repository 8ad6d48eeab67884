/*
 * Pins the route table and the page source built from it. The first tests hold exact counts,
 * orders and titles, so adding, removing or moving a route, or changing one of the settings lists,
 * has to be matched here. The later ones look at how a route is found and loaded, and they choose
 * their expectations by whether a route has its page file.
 */
import { describe, expect, it } from 'vitest'
import { hasPageFile, pages, pageSource, PAYMENT_TEST_ROUTES, SEARCH_GLYPH } from './pages'

/**
 * The `!` hides a missing route from the type check; a wrong path shows up as an error on reading
 * `style` of undefined.
 */
const route = (path: string) => pages.find((p) => p.path === path)!

describe('page configuration', () => {
  it('lists 103 routes in order, from the entry page to the news list', () => {
    expect(pages).toHaveLength(103)
    // Equal set size and length prove that no path is listed twice. A duplicate would collapse to
    // one entry in the map `find` reads.
    expect(new Set(pages.map((p) => p.path)).size).toBe(103)
    expect(pages[0]!.path).toBe('pages/init/init')
    expect(pages.at(-1)!.path).toBe('pages/news/news')
    expect(pageSource.entry).toBe('pages/init/init')
  })

  it('only the sign-in route contains "login"', () => {
    // This is a substring check over whole paths, so a new route with "login" in any folder or
    // file name breaks it.
    expect(pages.filter((p) => p.path.includes('login')).map((p) => p.path)).toEqual(['pages/login/index'])
  })

  it('marks the tab pages and the entry page as the pages the back key leaves from', () => {
    expect(pages.filter((p) => p.meta?.isTabBar).map((p) => p.path)).toEqual(pageSource.tabs)
    // The result follows the configuration order, so the entry page comes first and the tabs must
    // be listed in the same order as in `pageSource.tabs`.
    expect(pages.filter((p) => p.meta?.isQuit).map((p) => p.path)).toEqual(['pages/init/init', ...pageSource.tabs])
    for (const tab of pageSource.tabs) expect(route(tab).style.navigationStyle).toBe('custom')
  })

  it.each([
    ['pages/tab1/index', undefined],
    ['pages/paperPreview/paperPreview', undefined],
    ['pages/guide/guide', ''],
    ['pages/tab3/index', undefined],
    ['pages/cropper/cropper', '修改头像'],
    ['pages/payAgreement/payAgreement', '《支付服务协议》'],
  ])('%s has the title %j', (path, title) => {
    // An empty title and no title are different: '' is stored in the style, while undefined leaves
    // the key out.
    expect(route(path).style.navigationBarTitleText).toBe(title)
  })

  it('gives the window settings that differ from the defaults', () => {
    expect(route('pages/guide/guide').style).toMatchObject({ navigationStyle: 'custom', bounce: 'none' })
    expect(route('pages/newsDetail/newsDetail').style.transparentTitle).toBe(true)
    expect(route('pages/qesDetail/qesDetail').style).toMatchObject({ popGesture: 'none', softinputMode: 'adjustPan', softinputNavBar: 'none' })
    // The three counts equal the lengths of the lists behind them, so an edit to one of those
    // lists changes its number here.
    expect(pages.filter((p) => p.style.enablePullDownRefresh)).toHaveLength(22)
    expect(pages.filter((p) => p.style.bounce === 'none')).toHaveLength(32)
    expect(pages.filter((p) => p.style.navigationStyle === 'custom')).toHaveLength(23)
    // Only the first button is compared. Pages with a text button start with the empty spacer and
    // so are not counted.
    const glyphPages = pages.filter((p) => p.style.buttons?.[0]?.text === SEARCH_GLYPH)
    expect(glyphPages).toHaveLength(7)
    expect(glyphPages[0]!.style.buttons![0]).toMatchObject({ fontSrc: '/static/iconfont.ttf', width: '50px', fontSize: '18px', color: '#303133' })
    expect(route('pages/myResource/myResource').style.buttons).toEqual([
      { text: '', width: '5px' },
      { text: '全部', fontSize: '14', width: 'auto', select: true },
    ])
    // Index 1 is the text button, after the spacer at index 0.
    expect(route('pages/teacherQesBank/paperList/paperList').style.buttons![1]).toMatchObject({ text: '组卷审核', select: false })
  })

  // Loading every page module takes a while on a busy machine: a minute, not the default.
  it('a route without a page file is a titled page with an empty body; test pages exist only in the e2e build', async () => {
    // The expectations depend on the state of the build: with a page still unbuilt its placeholder
    // is checked, otherwise each route must load something else.
    const unbuilt = pages.find((p) => !hasPageFile(p.path))
    if (unbuilt) {
      expect(await pageSource.load(unbuilt.path)).toMatchObject({ name: 'PlaceholderPage' })
      expect(pageSource.find(unbuilt.path)!.style).toEqual(unbuilt.style.navigationBarTitleText === undefined ? {} : { navigationBarTitleText: unbuilt.style.navigationBarTitleText })
    } else {
      // Every page is built: no route opens the placeholder.
      for (const p of pages) expect(await pageSource.load(p.path), p.path).not.toMatchObject({ name: 'PlaceholderPage' })
    }
    expect(pageSource.find('test/anything')).toBeUndefined()
  }, 60_000)

  it('keeps the payment test pages in a build with their flag (every build but the one for users)', async () => {
    for (const route of PAYMENT_TEST_ROUTES) {
      expect(hasPageFile(route), route).toBe(true)
      // `toBe` asks for the same object as in `pages`, which a placeholder would not be, since
      // that is a copy.
      expect(pageSource.find(route)).toBe(pages.find((p) => p.path === route))
    }
    expect(route('pages/demo/demo').style.navigationBarTitleText).toBe('测试')
    expect(route('pages/payment/demo').style.navigationBarTitleText).toBe('支付demo')
  })

  it('draws the title bar of a placeholder even where the built page would draw its own header', async () => {
    const unbuilt = pages.filter((p) => !hasPageFile(p.path))
    for (const p of unbuilt) {
      expect(pageSource.find(p.path)!.style, p.path).toEqual(p.style.navigationBarTitleText === undefined ? {} : { navigationBarTitleText: p.style.navigationBarTitleText })
    }
    // A built page keeps its full settings, here its own header, because `find` hands out the
    // configured object itself.
    expect(pageSource.find('pages/tab3/index')).toBe(route('pages/tab3/index'))
  })
})
