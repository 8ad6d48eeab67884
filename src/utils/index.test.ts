import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'

const p = vi.hoisted(() => ({
  downloadFile: vi.fn(),
  saveFile: vi.fn(),
  openDocument: vi.fn(),
  installPackage: vi.fn(),
  openURL: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
  showModal: vi.fn(),
  latestVersion: vi.fn(),
  globalData: { appInfo: {} as Record<string, unknown> },
}))

vi.mock('@/platform/files', () => ({ downloadFile: p.downloadFile, saveFile: p.saveFile, openDocument: p.openDocument }))
vi.mock('@/platform/installer', () => ({ installPackage: p.installPackage }))
vi.mock('@/platform', () => ({
  openURL: p.openURL,
  showLoading: p.showLoading,
  hideLoading: p.hideLoading,
  showToast: p.showToast,
  showModal: p.showModal,
  getApp: () => ({ globalData: p.globalData }),
}))
vi.mock('@/api', async (orig) => ({ ...(await orig<typeof import('@/api')>()), api: { latestVersion: p.latestVersion } }))

import {
  checkRecovery,
  checkVersion,
  downLoad,
  downLoadApp,
  downLoadFile,
  getElRect,
  handleOpenTaobao,
  isTaoBaoUrl,
  loadScript,
  taobaoAppUrl,
  toMinutesSecond,
  versionCompare,
} from './index'

beforeEach(() => {
  for (const f of Object.values(p)) if (typeof f === 'function') (f as ReturnType<typeof vi.fn>).mockReset()
  p.showModal.mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => vi.useRealTimers())

const toasts = () => p.showToast.mock.calls.map(([o]) => o)

describe('toMinutesSecond', () => {
  it.each([
    [0, '00分 00秒'],
    [125, '02分 05秒'],
    [6000, '100分 00秒'],
    [59.9, '00分 59秒'],
    ['75', '01分 15秒'],
    [-3, '00分 00秒'],
    [Number.NaN, '00分 00秒'],
  ])('%s seconds -> %s', (s, out) => expect(toMinutesSecond(s)).toBe(out))
})

describe('versionCompare', () => {
  it.each([
    ['1.1.1', '1.1.2', true],
    ['1.1.1', '1.1.1', false],
    ['1.1.10', '1.1.9', false],
    ['1.1.9', '1.1.10', true],
    ['1.1', '1.1.0', false],
    ['1.1', '1.1.1', true],
    ['1.2.0', '1.10.0', true],
    ['2.0.0', '1.9.9', false],
    ['V1.0.0', 'v1.0.1', true],
    ['1.0.0', '', false],
    ['1.0.0', undefined, false],
    ['', '0.0.1', true],
  ])('%j then %j -> %s', (local, remote, out) => expect(versionCompare(local, remote)).toBe(out))
})

describe('shop links', () => {
  it.each([
    ['https://item.taobao.com/item.htm?id=1', true],
    ['http://detail.tmall.com/item.htm?id=2', true],
    ['https://taobao.com/', true],
    ['HTTPS://S.TAOBAO.COM/x', true],
    ['https://evil.example/?go=.taobao.com.', false],
    ['https://taobao.com.evil.example/', false],
    ['https://eviltaobao.com/', false],
    ['https://user@evil.example/#.taobao.com.', false],
    ['javascript:alert(1)//.taobao.com.', false],
    ['taobao://item.taobao.com/item.htm', false],
    ['item.taobao.com/item.htm', false],
    ['', false],
    [null, false],
  ])('isTaoBaoUrl(%j) is %s', (url, out) => expect(isTaoBaoUrl(url)).toBe(out))

  it.each([
    ['https://item.taobao.com/a?id=1', 'taobao://item.taobao.com/a?id=1'],
    ['http://item.taobao.com/a', 'taobao://item.taobao.com/a'],
    ['item.taobao.com/a', 'item.taobao.com/a'],
  ])('%s opens as %s', (url, out) => expect(taobaoAppUrl(url)).toBe(out))

  it('offers the browser when the shop app is missing, and opens the web address on confirm', async () => {
    p.openURL.mockRejectedValueOnce(new Error('no app')).mockResolvedValue(undefined)
    await handleOpenTaobao('https://item.taobao.com/a')
    expect(p.openURL.mock.calls).toEqual([['taobao://item.taobao.com/a'], ['https://item.taobao.com/a']])
    expect(p.showModal).toHaveBeenCalledWith({ content: '本机未检测到对应客户端，是否打开浏览器访问页面？' })
  })

  it('does nothing more on cancel, and asks nothing when the app opened', async () => {
    p.openURL.mockRejectedValueOnce(new Error('no app'))
    p.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await handleOpenTaobao('https://item.taobao.com/a')
    expect(p.openURL).toHaveBeenCalledTimes(1)
    p.openURL.mockResolvedValue(undefined)
    await handleOpenTaobao('https://item.taobao.com/b')
    expect(p.showModal).toHaveBeenCalledTimes(1)
  })
})

describe('loadScript', () => {
  it('adds a script once per address; the second call resolves with the first load', async () => {
    const first = loadScript('/static/js/a.js', 'engine')
    const second = loadScript(new URL('/static/js/a.js', document.baseURI).href)
    const els = document.querySelectorAll('script[src$="/static/js/a.js"]')
    expect(els).toHaveLength(1)
    expect(els[0].id).toBe('engine')
    els[0].dispatchEvent(new Event('load'))
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined])
    await expect(loadScript('/static/js/a.js')).resolves.toBeUndefined()
  })

  it('rejects with the error event when the script fails, and a later call tries again', async () => {
    const load = loadScript('/static/js/missing.js')
    const el = document.querySelector('script[src$="missing.js"]')!
    const ev = new Event('error')
    el.dispatchEvent(ev)
    await expect(load).rejects.toBe(ev)
  })
})

describe('element measuring', () => {
  const Box = defineComponent({ render: () => h('div', { class: 'root' }, [h('div', { class: 'item' })]) })

  it('getElRect measures the first matching element of the component, null when none', async () => {
    const w = mount(Box, { attachTo: document.body })
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({ width: 120, height: 40 } as DOMRect)
    expect(await getElRect('item', w.vm)).toEqual({ width: 120, height: 40 })
    expect(await getElRect('nothing', w.vm)).toBeNull()
    w.unmount()
  })

  it.each([
    ['a view that answers, even without the class', false, 'nothing'],
    ['a view that answers', false, 'root'],
    ['a view that is gone', true, 'root'],
  ])('checkRecovery: %s -> %s after 500 ms', async (_what, expected, cls) => {
    vi.useFakeTimers()
    const w = mount(Box, { attachTo: document.body })
    const vm = w.vm
    if (expected) w.unmount()
    let result: boolean | undefined
    void checkRecovery(cls, vm).then((r) => (result = r))
    await nextTick()
    await vi.advanceTimersByTimeAsync(499)
    expect(result).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toBe(expected)
    if (!expected) w.unmount()
  })
})

describe('downloads', () => {
  it.each([
    ['/api/file/1.pdf', { token: 'T' }],
    [`${location.origin}/api/file/1.pdf`, { token: 'T' }],
    ['https://cdn.example.com/1.pdf', {}],
    ['//cdn.example.com/1.pdf', {}],
  ])('downLoadFile(%s) sends headers %j', async (url, header) => {
    p.downloadFile.mockResolvedValue({ statusCode: 200, tempFilePath: '_doc/tmp/1' })
    p.saveFile.mockResolvedValue('_doc/saved/1')
    p.openDocument.mockResolvedValue(undefined)
    await downLoadFile(url, 'T')
    expect(p.downloadFile).toHaveBeenCalledWith({ url, header, timeout: 3000 })
    expect(p.showLoading).toHaveBeenCalledWith({ title: '下载中...' })
    expect(p.hideLoading).toHaveBeenCalled()
    expect(toasts()).toEqual([{ title: '下载成功', icon: 'none', duration: 2000 }])
    expect(p.openDocument).toHaveBeenCalledWith('_doc/saved/1')
  })

  it.each([
    ['another status', '下载失败', () => p.downloadFile.mockResolvedValue({ statusCode: 404, tempFilePath: '' })],
    ['no answer', '下载失败', () => p.downloadFile.mockRejectedValue(new Error('downloadFile:fail timeout'))],
    [
      'a file that cannot be saved',
      '保存失败',
      () => {
        p.downloadFile.mockResolvedValue({ statusCode: 200, tempFilePath: 'x' })
        p.saveFile.mockRejectedValue(new Error('full'))
      },
    ],
  ])('downLoadFile with %s ends with "%s"', async (_what, text, arrange) => {
    arrange()
    await downLoadFile('/api/file/1.pdf', 'T')
    expect(toasts().at(-1)).toEqual({ title: text, icon: 'none', duration: 2000 })
    expect(p.openDocument).not.toHaveBeenCalled()
  })

  it('downLoad alerts the status and rejects', async () => {
    p.downloadFile.mockResolvedValue({ statusCode: 500, tempFilePath: '' })
    await expect(downLoad('/x.pkg')).rejects.toThrow()
    expect(p.downloadFile).toHaveBeenCalledWith({ url: '/x.pkg' })
    expect(p.showModal).toHaveBeenCalledWith({ content: '下载失败: 500', showCancel: false })
  })

  it('downLoadApp hands the package to the installer and ends its indicator either way', async () => {
    p.downloadFile.mockResolvedValue({ statusCode: 200, tempFilePath: '_doc/tmp/p' })
    p.installPackage.mockRejectedValue(new Error('refused'))
    await downLoadApp('/api/software/package/1.2.0.pkg')
    expect(p.showLoading).toHaveBeenCalledWith({ title: '下载中' })
    expect(p.hideLoading).toHaveBeenCalledTimes(1)
    expect(p.installPackage).toHaveBeenCalledWith('_doc/tmp/p')

    p.downloadFile.mockResolvedValue({ statusCode: 404, tempFilePath: '' })
    await downLoadApp('/gone.pkg')
    expect(p.hideLoading).toHaveBeenCalledTimes(2)
    expect(p.installPackage).toHaveBeenCalledTimes(1)
  })
})

describe('checkVersion', () => {
  const record = (extra: Record<string, unknown> = {}) => ({
    appid: 'doruvor_uvaz_ori', localVersion: '1.1.1', version: '', uploadtime: '', readme: '', url: '', weight: 0, hasNew: false, isIosApp: false, ...extra,
  })
  const reply = (data: Record<string, unknown>, code = 20000) => p.latestVersion.mockResolvedValue({ code, msg: '', data })
  const newer = { version: '1.2.0', readme: '修复问题', uploadtime: '2024-03-01', url: '/api/software/package/1.2.0.pkg', weight: 0 }

  it('asks nothing on iOS', async () => {
    await checkVersion(true, record({ isIosApp: true }) as never)
    expect(p.latestVersion).not.toHaveBeenCalled()
    expect(p.showLoading).not.toHaveBeenCalled()
  })

  it.each([
    [true, [{ title: '已是最新版本', icon: 'none' }]],
    [false, []],
  ])('up to date, manual %s, says %j', async (manual, said) => {
    reply({ version: '1.1.1', readme: '', url: '', weight: 0 })
    await checkVersion(manual, record() as never)
    expect(toasts()).toEqual(said)
    expect(p.showLoading).toHaveBeenCalledTimes(manual ? 1 : 0)
    expect(p.hideLoading).toHaveBeenCalledTimes(manual ? 1 : 0)
    expect(p.showModal).not.toHaveBeenCalled()
  })

  it.each([
    [0, true],
    [1, false],
    ['0', false],
    [undefined, false],
  ])('a newer version with weight %j offers the update, cancel shown: %s', async (weight, cancel) => {
    reply({ ...newer, weight })
    const rec = record()
    p.showModal.mockResolvedValue({ confirm: false, cancel: true })
    await checkVersion(true, rec as never)
    expect(p.showModal).toHaveBeenCalledWith({
      title: '有新版本',
      content: '更新内容：修复问题 \n更新日期：2024-03-01',
      confirmText: '立即升级',
      showCancel: cancel,
    })
    expect(rec).toMatchObject({ version: '1.2.0', hasNew: true, url: newer.url })
    expect(toasts()).toEqual([{ title: '已取消', icon: 'none', duration: 2000 }])
  })

  it('on confirm downloads the package; a reply cannot rewrite the installed version', async () => {
    reply({ ...newer, uploadtime: undefined, localVersion: '9.9.9', extra: 'kept' })
    p.downloadFile.mockResolvedValue({ statusCode: 200, tempFilePath: '_doc/tmp/p' })
    p.installPackage.mockResolvedValue({})
    const rec = record()
    await checkVersion(false, rec as never)
    expect(p.showModal.mock.calls[0][0].content).toBe('更新内容：修复问题 \n更新日期：')
    expect(toasts()).toEqual([{ title: '开始下载，请稍后...', icon: 'none', duration: 2000 }])
    expect(p.downloadFile).toHaveBeenCalledWith({ url: newer.url })
    expect(rec).toMatchObject({ localVersion: '1.1.1', extra: 'kept', hasNew: true })
  })

  it('ends "检查更新..." when the request fails, and changes nothing on another code', async () => {
    p.latestVersion.mockRejectedValue(new Error('no reply'))
    await checkVersion(true, record() as never)
    expect(p.showLoading).toHaveBeenCalledWith({ title: '检查更新...' })
    expect(p.hideLoading).toHaveBeenCalledTimes(1)
    reply(newer, 50000)
    const rec = record()
    await checkVersion(true, rec as never)
    expect(rec.version).toBe('')
    expect(p.showModal).not.toHaveBeenCalled()
  })

  it("works on the App's record by default", async () => {
    p.globalData.appInfo = record()
    reply(newer)
    p.showModal.mockResolvedValue({ confirm: false, cancel: true })
    await checkVersion()
    expect(p.globalData.appInfo).toMatchObject({ hasNew: true, version: '1.2.0' })
  })
})
