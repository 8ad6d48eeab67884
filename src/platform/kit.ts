// Installs the kit of controls: Vant components are imported where used; this sets the shared
// look and the function-style APIs' styles that the auto-import cannot see.
import type { App } from 'vue'
import { setToastDefaultOptions } from 'vant'
import './kit.css'
import './base.css'

export function installKit(_app: App): void {
  setToastDefaultOptions({ duration: 1500 })
  // The status bar takes the title bar's colour where the browser supports it.
  const meta = document.querySelector('meta[name="theme-color"]') ?? document.head.appendChild(document.createElement('meta'))
  meta.setAttribute('name', 'theme-color')
  meta.setAttribute('content', '#EDEDED')
}
