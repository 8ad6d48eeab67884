import DOMPurify, { type Config } from 'dompurify'

/** Bracket pairs after "[em]", in the order they are rewritten, with the class each produces. */
const PAIR_TAGS: ReadonlyArray<readonly [tag: string, cls: string]> = [
  ['wave', 'wave'],
  ['del', 'del'],
  ['dashed', 'dashed'],
  ['serif', 'serif'],
  ['under', 'under'],
  ['border', 'character-border'],
]

const pairRe = (tag: string) => new RegExp(`\\[${tag}\\]([^\\[]+)\\[\\/${tag}\\]`, 'g')
const EM_RE = pairRe('em')
const PAIR_RES = PAIR_TAGS.map(([tag, cls]) => [pairRe(tag), cls] as const)
// The content of a fraction may hold "[" but not "/", so the first "/" must start its closing tag.
const FRAC_RE = /\[frac\]([^/]+)\[\/frac\]/g
// Units of an emphasised text: a markup tag or an entity is kept whole, anything else is one character.
const EM_UNIT_RE = /<[^>]*>|&(?:#\d+|#x[\da-f]+|[a-z][a-z\d]*);|[\s\S]/giu

function emphasise(content: string): string {
  let out = ''
  for (const [unit] of content.matchAll(EM_UNIT_RE)) {
    out += unit.startsWith('<') ? unit : `<span class="emphasis">${unit}</span>`
  }
  return out
}

/**
 * Rewrites the app's bracket tags of question text into markup. Everything else (server markup,
 * entities, "$" delimiters) passes through; tags that do not form a pair stay as typed.
 */
export function txtFilter(text: string | null | undefined): string {
  if (text == null || text === '') return ''
  let s = String(text)
  s = s.replaceAll('[br]', '<br />')
  s = s.replaceAll('[sp]', '&nbsp;')
  s = s.replace(EM_RE, (_m, content: string) => emphasise(content))
  for (const [re, cls] of PAIR_RES) s = s.replace(re, (_m, content: string) => `<span class="${cls}">${content}</span>`)
  s = s.replace(FRAC_RE, (_m, content: string) => `<span class="frac">${content}</span>`)
  return s
}

const ALLOWED_TAGS = [
  'a', 'abbr', 'b', 'big', 'blockquote', 'br', 'caption', 'center', 'code', 'col', 'colgroup', 'dd', 'del', 'div',
  'dl', 'dt', 'em', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'mark', 'ol', 'p',
  'pre', 's', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead',
  'tr', 'u', 'ul',
]
const ALLOWED_ATTR = [
  'align', 'alt', 'border', 'cellpadding', 'cellspacing', 'class', 'color', 'colspan', 'face', 'height', 'href',
  'rowspan', 'size', 'src', 'style', 'target', 'title', 'valign', 'width',
]
// Absolute http(s) addresses, or relative ones (no scheme at all). Everything else is dropped.
const ALLOWED_URI_REGEXP = /^(?:https?:|(?![a-z][a-z\d+.-]*:))/i
// Inline styles are judged as the browser parsed them, declaration by declaration, so that comments, escapes
// and shorthands cannot hide anything. A text may set its own look: never its place on the screen, its layer
// or an outside resource.
const STYLE_PROPERTY =
  /^(?:color|background-color|font-(?:size|weight|style|family|variant(?:-[a-z]+)?)|line-height|letter-spacing|word-spacing|text-(?:align|indent|transform|decoration(?:-[a-z]+)?)|vertical-align|white-space|word-break|overflow-wrap|(?:min-|max-)?(?:width|height)|(?:margin|padding)-(?:top|right|bottom|left)|border-(?:top|right|bottom|left)-(?:width|style|color)|border-collapse|border-spacing|float|list-style-type)$/
// Of functions only colours; everything else is keywords, numbers with units, colours and quoted names.
const COLOUR_FUNCTION_RE = /\b(?:rgba?|hsla?)\([\d\s.,%/]*\)/gi
const PLAIN_VALUE_RE = /^[-\w.,%#\s"'/]*$/
const NEGATIVE_RE = /(?:^|\s)-[\d.]/
// What a shorthand leaves unset reads back as one of these; keeping it would add nothing.
const CSS_WIDE_RE = /^(?:initial|inherit|unset|revert|revert-layer)$/i

function allowedDeclaration(name: string, value: string): boolean {
  if (!STYLE_PROPERTY.test(name) || !PLAIN_VALUE_RE.test(value.replace(COLOUR_FUNCTION_RE, ''))) return false
  // A negative margin would pull the text over whatever stands before it.
  return !(name.startsWith('margin-') && NEGATIVE_RE.test(value))
}

/** The allowed declarations of a style attribute, as the browser serialises them; '' when none is left. */
function cleanStyle(doc: Document, attr: string): string {
  const parsed = doc.createElement('span')
  parsed.setAttribute('style', attr)
  const kept = doc.createElement('span')
  for (let i = 0; i < parsed.style.length; i++) {
    const name = parsed.style.item(i)
    const value = parsed.style.getPropertyValue(name).trim()
    if (value && !CSS_WIDE_RE.test(value) && allowedDeclaration(name, value)) kept.style.setProperty(name, value)
  }
  return kept.style.cssText
}

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOWED_URI_REGEXP,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  KEEP_CONTENT: true,
}

let purifier: ReturnType<typeof DOMPurify> | null = null

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  // An instance of our own, so that hooks never leak into other users of the library.
  const p = DOMPurify(window)
  p.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName !== 'style') return
    const style = cleanStyle(node.ownerDocument ?? document, data.attrValue)
    if (style) data.attrValue = style
    else data.keepAttr = false
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (el.tagName === 'A') {
      // The text's own handler opens links; should a link be followed anyway, never in the app's window.
      if (el.hasAttribute('target') || el.hasAttribute('href')) el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = p
  return p
}

/** Server or teacher HTML reduced to the markup the app itself produces and shows. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (html == null || html === '') return ''
  return getPurifier().sanitize(String(html), CONFIG) as string
}

/** Question text ready to bind as markup: bracket tags rewritten, then sanitised. */
export function richHtml(text: string | null | undefined): string {
  return sanitizeHtml(txtFilter(text))
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c])
}

/**
 * The text as markup with every occurrence of the keyword (plain text as typed, case-sensitive) shown red.
 * Both are escaped first, so neither can bring markup of its own.
 */
export function markSearchName(text: unknown, keyword: unknown): string {
  const source = text == null ? '' : String(text)
  const key = keyword == null ? '' : String(keyword)
  if (!key) return escapeHtml(source)
  return source
    .split(key)
    .map(escapeHtml)
    .join(`<span class="search-mark" style="color:#f73131;">${escapeHtml(key)}</span>`)
}
