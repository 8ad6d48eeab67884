/*
 * Feeds finger positions to the pull-down gesture of a made-up page and checks its distance, its
 * status and whether a release refreshes.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { pullGesture } from './bars'
import type { PageRecord } from './pageStack'

/**
 * Holds just the parts of a page record the gesture needs; each run of the refresh hook adds an
 * entry to `refreshes`.
 */
function fakePage(enabled = true) {
  const refreshes: number[] = []
  const rec = {
    style: { enablePullDownRefresh: enabled },
    view: reactive({ pull: { distance: 0, status: 'idle' } }),
    hooks: { pullDownRefresh: [() => refreshes.push(1)] },
  } as unknown as PageRecord
  return { rec, refreshes }
}

describe('page pull-down gesture', () => {
  // Travel is halved against a threshold of 50: 99 px gives 49.5 and falls short, 100 gives
  // exactly 50 and counts, 400 gives 200 and is capped at 100.
  it.each([
    [99, 'pulling', 0],
    [100, 'ready', 1],
    [400, 'ready', 1],
  ])('a pull of %i px of finger travel is %s and refreshes %i time(s) on release', (travel, status, refreshes) => {
    const { rec, refreshes: seen } = fakePage()
    const g = pullGesture(rec, () => true)
    g.start(100)
    expect(g.move(100 + travel)).toBe(true)
    expect(rec.view.pull.status).toBe(status)
    expect(rec.view.pull.distance).toBe(Math.min(100, travel / 2))
    g.end()
    expect(seen.length).toBe(refreshes)
    expect(rec.view.pull.status).toBe(refreshes ? 'refreshing' : 'idle')
  })

  it('leaves the touch to scrolling when the content is not at its top or the finger goes up', () => {
    const { rec, refreshes } = fakePage()
    let atTop = false
    const g = pullGesture(rec, () => atTop)
    g.start(100)
    expect(g.move(300)).toBe(false)
    atTop = true
    g.start(100)
    // From 100 to 40 the travel is -60, so the touch stays with scrolling.
    expect(g.move(40)).toBe(false)
    g.end()
    expect(rec.view.pull).toEqual({ distance: 0, status: 'idle' })
    expect(refreshes).toEqual([])
  })
})
