// Installs the kit of controls: Vant components and their styles are imported where used (the function-style
// ones by feedback); this sets the shared defaults and the page-wide basics.
import type { App } from 'vue'
import { setToastDefaultOptions } from 'vant/es/toast'
import '@/styles/tokens.css'
import './base.css'

export function installKit(_app: App): void {
  setToastDefaultOptions({ duration: 1500 })
  // The status bar takes the title bar's colour where the browser supports it.
  const meta = document.querySelector('meta[name="theme-color"]') ?? document.head.appendChild(document.createElement('meta'))
  meta.setAttribute('name', 'theme-color')
  meta.setAttribute('content', '#EDEDED')
}
