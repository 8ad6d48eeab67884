// The app's helpers: scripts, shop links, durations, element sizes, downloads and the update check.
import { nextTick, type ComponentPublicInstance } from 'vue'
import { api, isSuccess } from '@/api'
import { isOwnServer } from '@/api/request'
import { shopDomains } from '@/config'
import { getApp, hideLoading, openURL, showLoading, showModal, showToast, type VersionInfo } from '@/platform'

// The file and installer stand-ins are fetched by the first download: the update check at launch needs neither.
const files = () => import('@/platform/files')

// ---------------------------------------------------------------- scripts

const scriptLoads = new Map<string, Promise<void>>()

/**
 * Adds a script to the page once per address. A second call for an address already in the page
 * resolves at once, or when the first load finishes if it is still under way.
 */
export function loadScript(src: string, id?: string): Promise<void> {
  const href = new URL(src, document.baseURI).href
  const present = [...document.querySelectorAll<HTMLScriptElement>('script[src]')].some((s) => s.src === href)
  if (present) return scriptLoads.get(href) ?? Promise.resolve()
  const el = document.createElement('script')
  el.src = href
  if (id) el.id = id
  const done = new Promise<void>((resolve, reject) => {
    el.onload = () => resolve()
    el.onerror = (event) => {
      scriptLoads.delete(href)
      reject(event)
    }
  })
  scriptLoads.set(href, done)
  document.body.appendChild(el)
  return done
}

// ---------------------------------------------------------------- shop links

/** True for an http(s) address on one of the shop's domains or a subdomain of one. */
export function isTaoBaoUrl(url: string | null | undefined): boolean {
  if (!url) return false
  let target: URL
  try {
    target = new URL(String(url).trim())
  } catch {
    return false
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return false
  const host = target.hostname.toLowerCase().replace(/\.$/, '')
  return shopDomains.some((d) => host === d || host.endsWith(`.${d}`))
}

/** The shop app's address for a web address: its web scheme replaced by "taobao://". */
export function taobaoAppUrl(url: string): string {
  if (url.startsWith('https')) return `taobao://${url.slice(8)}`
  if (url.startsWith('http')) return `taobao://${url.slice(7)}`
  return url
}

/** Opens a shop link in the shop's app; where there is none, offers the browser. */
export async function handleOpenTaobao(url: string): Promise<void> {
  try {
    await openURL(taobaoAppUrl(url))
  } catch {
    const res = await showModal({ content: '本机未检测到对应客户端，是否打开浏览器访问页面？' })
    if (res.confirm) await openURL(url).catch(() => undefined)
  }
}

// ---------------------------------------------------------------- durations and elements

/** "MM分 SS秒"; minutes are padded to two digits and never cut. */
export function toMinutesSecond(seconds: number | string): string {
  const s = Math.max(0, Number(seconds) || 0)
  const minutes = String(Math.floor(s / 60)).padStart(2, '0')
  const rest = String(Math.floor(s % 60)).padStart(2, '0')
  return `${minutes}分 ${rest}秒`
}

/** A component instance, its root element, or nothing (the whole page). */
export type ViewScope = ComponentPublicInstance | Element | null | undefined

function scopeRoot(scope: ViewScope): Element | Document {
  if (!scope) return document
  if (scope instanceof Element) return scope
  const el = (scope as ComponentPublicInstance).$el as Node | null
  // A component whose template has several roots reports a text node; measure from its parent.
  if (el instanceof Element) return el
  return el?.parentElement ?? document
}

function findIn(root: Element | Document, className: string): Element | null {
  if (root instanceof Element && root.classList.contains(className)) return root
  return root.getElementsByClassName(className)[0] ?? null
}

export interface ElRect { width: number; height: number }

/** Size of the first element with the class inside the component, after its next update; null when none. */
export async function getElRect(className: string, component?: ViewScope): Promise<ElRect | null> {
  await nextTick()
  const el = findIn(scopeRoot(component), className)
  if (!el) return null
  const r = el.getBoundingClientRect()
  return { width: r.width, height: r.height }
}

/**
 * True when the component's view no longer answers: after its next update and 500 ms, its root is
 * gone from the page. A root that answers without a matching element counts as an answer.
 */
export async function checkRecovery(className: string, component?: ViewScope): Promise<boolean> {
  await nextTick()
  const root = scopeRoot(component)
  let answered = false
  if (root === document || (root as Element).isConnected) {
    findIn(root, className)?.getBoundingClientRect()
    answered = true
  }
  await new Promise((r) => setTimeout(r, 500))
  return !answered
}

// ---------------------------------------------------------------- downloads

/** Downloads a document and opens it. The token goes only to the app's own server. */
export async function downLoadFile(url: string, token?: string): Promise<void> {
  showLoading({ title: '下载中...' })
  let fs: Awaited<ReturnType<typeof files>>
  let res
  try {
    fs = await files()
    res = await fs.downloadFile({ url, header: token && isOwnServer(url) ? { token } : {}, timeout: 3000 })
  } catch {
    showToast({ title: '下载失败', icon: 'none', duration: 2000 })
    return
  }
  if (res.statusCode !== 200) {
    showToast({ title: '下载失败', icon: 'none', duration: 2000 })
    return
  }
  hideLoading()
  showToast({ title: '下载成功', icon: 'none', duration: 2000 })
  let saved: string
  try {
    saved = await fs.saveFile(res.tempFilePath)
  } catch {
    showToast({ title: '保存失败', icon: 'none', duration: 2000 })
    return
  }
  await fs.openDocument(saved).catch(() => showToast({ title: '打开失败', icon: 'none', duration: 2000 }))
}

/** Downloads a file; resolves with its local name, or alerts "下载失败: <status>" and rejects. */
export async function downLoad(url: string): Promise<string> {
  let status: number | string
  try {
    const res = await (await files()).downloadFile({ url })
    if (res.statusCode === 200) return res.tempFilePath
    status = res.statusCode
  } catch (err) {
    status = (err as Error)?.message ?? 'network'
  }
  void showModal({ content: `下载失败: ${status}`, showCancel: false })
  throw new Error(`download failed: ${status}`)
}

/** Downloads a package and hands it to the installer, which refuses anything not signed like the app. */
export async function downLoadApp(url: string): Promise<void> {
  showLoading({ title: '下载中' })
  let file: string
  try {
    file = await downLoad(url)
  } catch {
    return
  } finally {
    hideLoading()
  }
  await import('@/platform/installer').then((m) => m.installPackage(file)).catch(() => undefined)
}

// ---------------------------------------------------------------- version update

/** True when `remote` is a newer version than `local` (dot-separated numbers, compared in order). */
export function versionCompare(local: string | number | null | undefined, remote: string | number | null | undefined): boolean {
  const parts = (v: unknown) =>
    String(v ?? '')
      .trim()
      .replace(/^v/i, '')
      .split('.')
      .map((p) => parseInt(p, 10) || 0)
  if (!String(remote ?? '').trim()) return false
  const a = parts(local)
  const b = parts(remote)
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0
    const y = b[i] ?? 0
    if (x !== y) return y > x
  }
  return false
}

// Fields of the installed app that a server reply may not overwrite.
const OWN_FIELDS = new Set(['appid', 'localVersion', 'isIosApp', 'hasNew'])

/**
 * The update check on a version record (the App's by default, the about page passes its own copy).
 * Silent unless `manual`; offers the update when the server's version is newer.
 */
export async function checkVersion(manual = false, record: VersionInfo = getApp().globalData.appInfo): Promise<void> {
  if (record.isIosApp) return
  if (manual) showLoading({ title: '检查更新...' })
  let res
  try {
    res = await api.latestVersion()
  } catch {
    return
  } finally {
    if (manual) hideLoading()
  }
  if (!isSuccess(res)) return
  const data = (res.data ?? {}) as Record<string, unknown>
  for (const [k, v] of Object.entries(data)) if (!OWN_FIELDS.has(k)) (record as unknown as Record<string, unknown>)[k] = v
  record.hasNew = versionCompare(record.localVersion, data.version as string)
  if (!record.hasNew) {
    if (manual) showToast({ title: '已是最新版本', icon: 'none' })
    return
  }
  const answer = await showModal({
    title: '有新版本',
    content: `更新内容：${data.readme ?? ''} \n更新日期：${data.uploadtime ?? ''}`,
    confirmText: '立即升级',
    showCancel: data.weight === 0,
  })
  if (answer.confirm) {
    showToast({ title: '开始下载，请稍后...', icon: 'none', duration: 2000 })
    await downLoadApp(String(data.url ?? ''))
  } else {
    showToast({ title: '已取消', icon: 'none', duration: 2000 })
  }
}

/** The silent check of the launch sequence, on the App's record. */
export function checkVersionOnLaunch(app: { globalData: { appInfo: VersionInfo } } = getApp()): Promise<void> {
  return checkVersion(false, app.globalData.appInfo).catch((err) => console.warn('update check failed', err))
}
