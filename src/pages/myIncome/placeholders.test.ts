/*
 * Opens the two placeholder pages as a signed-in user of role 2 and checks that they show only
 * their title and empty-state text, with no controls, pull-down or request.
 */
import { describe, expect, it } from 'vitest'
import { api } from '@/api'
import { fakeApi, openPage } from '@/test/harness'
import type { PageUrl } from '@/platform'
import MyIncome from './myIncome.vue'
import VipZoneCol from '../vipZoneCol/vipZoneCol.vue'

describe('pages of features not offered yet', () => {
  it.each([
    [MyIncome, '/pages/myIncome/myIncome', '我的收入', '敬请期待'],
    [VipZoneCol, '/pages/vipZoneCol/vipZoneCol', 'VIP专区收藏', '暂未上线，敬请期待'],
  ] as const)('%#: %s shows only its empty state, asks nothing and has no pull-down', async (page, url, title, text) => {
    fakeApi()
    const p = await openPage(page, url as PageUrl, { store: (s) => s.SET_USERDATA({ token: 't', role: 2 }) })
    expect(p.title).toBe(title)
    expect(p.find('.van-empty__description').text()).toBe(text)
    expect(p.findAll('button, input')).toHaveLength(0)
    expect(p.record.style.enablePullDownRefresh).toBeFalsy()
    // Scans the whole api object instead of named keys, so a request to any mocked endpoint fails
    // the test.
    const asked = Object.values(api).filter((fn) => (fn as unknown as { mock?: { calls: unknown[] } }).mock?.calls.length)
    expect(asked).toHaveLength(0)
  })
})
