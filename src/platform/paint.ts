// The moment after the browser has painted what is on the page now: work started then neither delays that paint
// nor competes with what it needed.

/** Resolves once the next frame has been painted (a frame callback runs before the paint, a task after it). */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') setTimeout(resolve, 0)
    else requestAnimationFrame(() => setTimeout(resolve, 0))
  })
}
