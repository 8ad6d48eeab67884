/**
 * Drag of the floating button. Positions are in rpx (750 = the screen width) from the right and
 * bottom edges; touches come in px relative to the window.
 */
export const BUTTON_RPX = 110
export const START_RIGHT = 40
export const START_BOTTOM = 200
export const MAX_BOTTOM = 1000
/** Finger travel in px below which a touch is still a tap. */
export const TAP_SLOP = 6

export interface DragEnv {
  windowWidth: number
  windowHeight: number
  /** Bottom safe-area inset in px. */
  bottomInset: number
  /** Layout units per px (2 on a 375 px wide phone). */
  rpxPerPx?: number
}

export function createFloatDrag(env: DragEnv) {
  const factor = env.rpxPerPx ?? 750 / env.windowWidth
  const pos = { right: START_RIGHT, bottom: START_BOTTOM }
  let offX = 0
  let offY = 0
  let startX = 0
  let startY = 0
  let moved = false

  function start(x: number, y: number) {
    offX = (env.windowWidth - x) * factor - pos.right
    offY = (env.windowHeight - y) * factor - pos.bottom
    startX = x
    startY = y
    moved = false
  }

  function move(x: number, y: number) {
    if (Math.abs(x - startX) > TAP_SLOP || Math.abs(y - startY) > TAP_SLOP) moved = true
    if (!moved) return
    const right = (env.windowWidth - x) * factor - offX
    const bottom = (env.windowHeight - y) * factor - offY
    pos.right = Math.min(750 - BUTTON_RPX, Math.max(0, right))
    pos.bottom = Math.min(MAX_BOTTOM, Math.max(env.bottomInset * factor, bottom))
  }

  /** True when the touch was a tap. */
  function end(): boolean {
    return !moved
  }

  return { pos, start, move, end }
}
