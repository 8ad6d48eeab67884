// The production build in a temporary folder, served by the development server, with one headless Chromium.
import { build } from 'vite'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright-core'
import { openBrowser, startStack, type Stack } from '../../e2e/harness'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

/** Builds, serves and opens a browser for `run`; everything is closed and removed afterwards, however it ends. */
export async function withBuiltStack(name: string, run: (browser: Browser, stack: Stack) => Promise<void>): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), `tessarin-${name}-bench-`))
  let stack: Stack | null = null
  let browser: Browser | null = null
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, rolldownOptions: { checks: { pluginTimings: false } } },
    })
    stack = await startStack(outDir)
    browser = await openBrowser()
    await run(browser, stack)
  } finally {
    await browser?.close()
    await stack?.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}
