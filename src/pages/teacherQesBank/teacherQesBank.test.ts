/*
 * Checks the question bank's hub page: its title, its five cells in order and the address each one
 * opens. The cells are clicked in turn and the navigations compared as one list, so moving a cell
 * changes both expectations.
 */
import { expect, it } from 'vitest'
import { openPage } from '@/test/harness'
import TeacherQesBank from './teacherQesBank.vue'

it('opens the own questions, the paper list of each kind and the platform bank', async () => {
  const page = await openPage(TeacherQesBank, '/pages/teacherQesBank/teacherQesBank')
  expect(page.title).toBe('题库')
  expect(page.findAll('.hub-cell').map((c) => c.text())).toEqual(['我的练习', '作业', '小测', '试卷', '出版社练习'])
  for (const cell of page.findAll('.hub-cell')) {
    await cell.trigger('click')
    await page.settle()
  }
  // Each record reads "method address"; the part after the space is the address.
  expect(page.ui.navigations.map((n) => n.split(' ')[1])).toEqual([
    '/pages/teacherQesBank/myQesBank/myQesBank',
    '/pages/teacherQesBank/paperList/paperList?type=5',
    '/pages/teacherQesBank/paperList/paperList?type=6',
    '/pages/teacherQesBank/paperList/paperList?type=7',
    '/pages/publicQesBank/publicQesBank',
  ])
})
