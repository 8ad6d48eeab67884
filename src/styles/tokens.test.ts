// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const src = fileURLToPath(new URL('..', import.meta.url))
const tokens = readFileSync(join(src, 'styles/tokens.css'), 'utf8')
/**
 * A name counts only where a colon follows it, so `var(--color-primary-text)` used as a value adds
 * nothing; a token declared twice keeps its last value.
 */
const defined = new Map([...tokens.matchAll(/(--color-[a-z0-9-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]))

const views = (readdirSync(src, { recursive: true }) as string[]).filter((f) => f.endsWith('.vue')).map((f) => join(src, f))
/**
 * The lazy match keeps several style blocks of one file apart; templates and scripts stay outside
 * the check.
 */
const styleBlocks = (file: string) => [...readFileSync(file, 'utf8').matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1])

describe('colour tokens', () => {
  it('keep the colours the app is drawn in', () => {
    // Values are compared as text, so writing `#eee` as `#eeeeee` fails, as does a missing token,
    // which reads as undefined.
    expect(Object.fromEntries(['--color-primary', '--color-primary-text', '--color-tab-active', '--color-text', '--color-text-regular',
      '--color-text-secondary', '--color-border', '--color-divider', '--color-window', '--color-danger', '--color-success', '--color-warning',
      '--color-highlight'].map((t) => [t, defined.get(t)]))).toEqual({
      '--color-primary': '#2979ff', '--color-primary-text': '#0572e0', '--color-tab-active': '#5098ff', '--color-text': '#303133',
      '--color-text-regular': '#606266', '--color-text-secondary': '#909399', '--color-border': '#e4e7ed', '--color-divider': '#eee',
      '--color-window': '#ededed', '--color-danger': '#fa3534', '--color-success': '#19be6b', '--color-warning': '#ff9900', '--color-highlight': '#f29100',
    })
  })

  it('give the kit its theme', () => {
    expect(tokens).toContain('--van-primary-color: var(--color-primary-text);')
  })

  it('are the only colours of the views\' style sheets, and each one they name exists', () => {
    const hex: string[] = []
    const unknown: string[] = []
    for (const file of views) {
      for (const css of styleBlocks(file)) {
        for (const m of css.matchAll(/#[0-9a-f]{3,8}\b/gi)) hex.push(`${relative(src, file)} ${m[0]}`)
        // Matching stops at the end of the name, so a `var()` with a fallback is checked too; a
        // token declared only inside a view counts as unknown.
        for (const m of css.matchAll(/var\((--color-[a-z0-9-]+)/g)) if (!defined.has(m[1])) unknown.push(`${relative(src, file)} ${m[1]}`)
      }
    }
    // With no views found, both lists would stay empty and the next check would pass without
    // reading anything.
    expect(views.length).toBeGreaterThan(100)
    // Comparing both lists at once makes one failure show every offender with its file.
    expect({ hex, unknown }).toEqual({ hex: [], unknown: [] })
  })
})
