// '/static/...' paths as pages and the tab lists name them -> URLs of the built files under src/static.
// Files, never inlined: inline, every picture of every page would ride in the entry script.
const files = import.meta.glob('../static/**/*.{png,jpg,jpeg,gif,svg,webp,ttf}', { eager: true, query: '?url&no-inline', import: 'default' }) as Record<string, string>

const byPath = new Map(Object.entries(files).map(([file, url]) => [file.slice('..'.length), url]))

/** The URL of a '/static/...' file; other paths (http, data:) are returned as they are. */
export function staticUrl(path: string): string {
  return byPath.get(path) ?? path
}
