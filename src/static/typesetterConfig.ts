/** The app's formula settings, read by the typesetting engine when it starts. */
export const typesetterConfig = {
  /** Inline formulas: "$" … "$" only (no backslash-parenthesis form). */
  inlineMath: [['$', '$']] as [string, string][],
  /** Display formulas: "$$" … "$$" only (no backslash-bracket form). */
  displayMath: [['$$', '$$']] as [string, string][],
  /** Formulas stand only between the delimiters: environments and references outside them stay text. */
  processEnvironments: false,
  processRefs: false,
  /** Elements whose content is never typeset. */
  skipHtmlTags: ['script', 'noscript', 'style', 'textarea', 'pre', 'code', 'a'],
  /** TeX packages. Nothing that emits links, raw markup or loads further code (html, texhtml, require). */
  packages: ['base', 'ams', 'boldsymbol', 'cancel', 'color', 'newcommand'],
  /** SVG output with glyph shapes defined once for the whole page. */
  fontCache: 'global' as const,
  /** There is no context menu on formulas: the menu module is never loaded. */
  contextMenu: false,
}
