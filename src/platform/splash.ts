// The splash screen: an element with id "splash" in the page, shown until the app closes it.
let closed = false

export function closeSplashscreen(): void {
  closed = true
  document.getElementById('splash')?.remove()
}

export function isSplashClosed(): boolean {
  return closed
}
