// Quitting the application. A browser window closes only when a script opened it; otherwise the app's view is
// taken off the screen, which is what is left of an app that has ended.
let quits = 0

export function quitApp(): void {
  quits += 1
  window.close()
  document.getElementById('app')?.setAttribute('hidden', '')
}

/** Test control: how often the app was asked to quit. */
export const quitCount = () => quits

/** Test control. */
export function resetQuit(): void {
  quits = 0
  document.getElementById('app')?.removeAttribute('hidden')
}
