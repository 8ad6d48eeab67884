// The routes of the page configuration, read from the built app's route list, and who opens each.
import type { Page } from 'playwright-core'
import { topPage, type ACCOUNTS, type Stack } from './harness'

/** Areas a teacher works in; every other route is opened as the student. */
export const TEACHER_AREAS = [
  'pages/tab1/publish/', 'pages/teacherQesBank/', 'pages/publicQesBank/', 'pages/paperEdit/', 'pages/paperPreview/',
  'pages/myResource/', 'pages/myClass/', 'pages/myIncome/', 'pages/inviteSelf/', 'pages/qesbankStatistics/',
  'pages/paperStatistics/',
]
/** Pages a user sees before signing in. */
export const SIGNED_OUT = ['pages/guide/guide', 'pages/login/index', 'pages/linkAccount/linkAccount', 'pages/register/register', 'pages/forgetPwd/forgetPwd']
export type Who = keyof typeof ACCOUNTS | null
export const roleOf = (route: string): Who =>
  SIGNED_OUT.includes(route) ? null : TEACHER_AREAS.some((a) => route.startsWith(a)) ? 'teacher' : 'student'

export interface RouteInfo { route: string; built: boolean }

export async function configuredRoutes(page: Page, stack: Stack): Promise<RouteInfo[]> {
  await page.goto(`${stack.url}/#/test/routeList`)
  return JSON.parse(await topPage(page).locator('.route-list').innerText())
}

