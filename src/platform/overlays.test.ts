/*
 * Opens and closes overlays through their refs and checks which one closeTopOverlay picks. They
 * are registered outside any component, so they belong to no page and count whatever page is on
 * top.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { closeTopOverlay, resetOverlays, useOverlay } from './overlays'

beforeEach(resetOverlays)

/** An overlay as a component would register it, in a scope of its own. */
function overlay() {
  const shown = ref(false)
  const scope = effectScope()
  scope.run(() => useOverlay(() => shown.value, () => { shown.value = false }))
  return { shown, stop: () => scope.stop() }
}

describe('overlays and the system back', () => {
  it('closes the last opened one first, one per back, then reports none', async () => {
    const card = overlay()
    const viewer = overlay()
    card.shown.value = true
    // The watcher in useOverlay runs with the next flush; without this wait the two would not
    // register one after the other.
    await nextTick()
    viewer.shown.value = true
    await nextTick()
    expect(closeTopOverlay()).toBe(true)
    expect([card.shown.value, viewer.shown.value]).toEqual([true, false])
    expect(closeTopOverlay()).toBe(true)
    expect(card.shown.value).toBe(false)
    expect(closeTopOverlay()).toBe(false)
  })

  it('one closed by its own button, or gone with its component, is not closed again', async () => {
    const a = overlay()
    const b = overlay()
    a.shown.value = true
    b.shown.value = true
    await nextTick()
    b.shown.value = false
    await nextTick()
    // Its ref is still true, but ending the scope removes the entry.
    a.stop()
    expect(closeTopOverlay()).toBe(false)
  })
})
