// One global event bus. A listener added inside a page ends with that page (or with its component).
import { onUnmounted } from 'vue'
import { currentPageRecord } from './lifecycle'

type Listener = (...args: any[]) => void
const listeners = new Map<string, Set<Listener>>()

export function emitGlobal(name: string, ...args: unknown[]): void {
  for (const fn of [...(listeners.get(name) ?? [])]) {
    try {
      fn(...args)
    } catch (e) {
      console.error(e)
    }
  }
}

/** Without `fn`, removes every listener of `name`. */
export function offGlobal(name: string, fn?: Listener): void {
  if (!fn) listeners.delete(name)
  else listeners.get(name)?.delete(fn)
}

export function onGlobal(name: string, fn: Listener): () => void {
  let set = listeners.get(name)
  if (!set) listeners.set(name, (set = new Set()))
  set.add(fn)
  const off = () => offGlobal(name, fn)
  const page = currentPageRecord()
  if (page) {
    page.hooks.unload.push(off)
    onUnmounted(off)
  }
  return off
}
