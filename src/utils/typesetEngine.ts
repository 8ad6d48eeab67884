// The formula typesetter itself. Only ever reached through a dynamic import, so it is its own chunk.
import { mathjax } from '@mathjax/src/js/mathjax.js'
import { TeX } from '@mathjax/src/js/input/tex.js'
import { SVG } from '@mathjax/src/js/output/svg.js'
import { browserAdaptor } from '@mathjax/src/js/adaptors/browserAdaptor.js'
import { RegisterHTMLHandler } from '@mathjax/src/js/handlers/html.js'
import { handleRetriesFor } from '@mathjax/src/js/util/Retries.js'
import '@mathjax/src/js/input/tex/base/BaseConfiguration.js'
import '@mathjax/src/js/input/tex/ams/AmsConfiguration.js'
import '@mathjax/src/js/input/tex/boldsymbol/BoldsymbolConfiguration.js'
import '@mathjax/src/js/input/tex/cancel/CancelConfiguration.js'
import '@mathjax/src/js/input/tex/color/ColorConfiguration.js'
import '@mathjax/src/js/input/tex/newcommand/NewcommandConfiguration.js'
import { typesetterConfig } from '@/static/typesetterConfig'

// Glyph ranges outside the basic set come as separate files, each its own small chunk.
const dynamicFonts = import.meta.glob('/node_modules/@mathjax/mathjax-newcm-font/mjs/svg/dynamic/*.js')
const DYNAMIC_PREFIX = '@mathjax/mathjax-newcm-font/js/svg/dynamic/'

mathjax.asyncLoad = (name: string) => {
  const file = name.startsWith(DYNAMIC_PREFIX) ? name.slice(DYNAMIC_PREFIX.length) : ''
  const load = dynamicFonts[`/node_modules/@mathjax/mathjax-newcm-font/mjs/svg/dynamic/${file.replace(/(\.js)?$/, '.js')}`]
  return load ? load() : Promise.reject(new Error(`unknown typesetter file ${name}`))
}

type Item = { inputData: Record<string, unknown> }

export interface TypesetEngine {
  /** Typesets the formulas inside these elements and nowhere else. */
  typeset(elements: Element[]): Promise<void>
}

const SAFE_LINK = /^(?:https?:|#)/i

export function createEngine(): TypesetEngine {
  const adaptor = browserAdaptor()
  RegisterHTMLHandler(adaptor)
  const tex = new TeX({
    packages: typesetterConfig.packages,
    inlineMath: typesetterConfig.inlineMath,
    displayMath: typesetterConfig.displayMath,
    processEnvironments: typesetterConfig.processEnvironments,
    processRefs: typesetterConfig.processRefs,
    // A formula that does not parse is left as its text rather than drawn as an error box.
    formatError: (_jax: unknown, err: Error) => { throw err },
  })
  const svg = new SVG({ fontCache: typesetterConfig.fontCache, mtextInheritFont: true, merrorInheritFont: true })
  const doc = mathjax.document(document, {
    InputJax: tex,
    OutputJax: svg,
    skipHtmlTags: typesetterConfig.skipHtmlTags,
    compileError: (_doc: unknown, math: Item, err: Error) => {
      math.inputData.error = err
      console.warn('formula left as text:', err.message)
    },
  })

  let queue: Promise<void> = Promise.resolve()

  async function run(elements: Element[]): Promise<void> {
    doc.clear()
    doc.findMath({ elements })
    await handleRetriesFor(() => {
      doc.compile()
      const failed = [...doc.math].filter((m) => (m as unknown as Item).inputData.error)
      if (failed.length) doc.math.remove(...failed)
      doc.getMetrics().typeset().updateDocument()
    })
    // Nothing the typesetter drew may link anywhere but the web or the drawing itself.
    for (const el of elements) {
      for (const a of el.querySelectorAll('mjx-container a')) {
        for (const attr of ['href', 'xlink:href']) {
          const v = a.getAttribute(attr)
          if (v != null && !SAFE_LINK.test(v.trim())) a.removeAttribute(attr)
        }
      }
    }
    doc.clear()
    release()
  }

  // Input and output keep their last formula and its container between runs; a closed page's nodes (and
  // everything their listeners reach) could not be collected while the typesetter held them.
  function release() {
    const input = tex as unknown as { parseOptions: { mathItem: unknown }; mathNode: unknown }
    input.parseOptions.mathItem = null
    input.mathNode = null
    const output = svg as unknown as { math: unknown; container: unknown }
    output.math = null
    output.container = null
  }

  return {
    typeset(elements) {
      const live = elements.filter((el) => el.isConnected)
      const next = queue.then(() => (live.length ? run(live) : undefined))
      queue = next.catch(() => undefined)
      return next
    },
  }
}
