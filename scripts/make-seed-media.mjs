// Makes the demo media: the resource zone's short WebM lesson clips and the operation guide's clips, recorded
// from a drawn canvas in our own headless Chromium, and the zone's courseware PDFs written by hand. Run once;
// the outputs are committed under server/seed/media. `node scripts/make-seed-media.mjs [zone] [guide]` makes
// the sets named (both when none is), leaving the files of the other set as they are.
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'

/**
 * Built from the script's own location, so the files land in the same folder whatever directory it
 * is started from.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'seed', 'media')
const sets = process.argv.slice(2)
/**
 * With no names given, every set is wanted; otherwise just those named on the command line.
 */
const wanted = (set) => !sets.length || sets.includes(set)

// ---- PDF ------------------------------------------------------------------------------------------

const esc = (s) => s.replace(/[\\()]/g, (c) => `\\${c}`)

/** Content stream helpers: text in Helvetica, filled and stroked shapes. */
const text = (x, y, size, s, bold = false) => `BT /${bold ? 'F2' : 'F1'} ${size} Tf ${x} ${y} Td (${esc(s)}) Tj ET`
/**
 * Sets the fill colour (`rg`) and the stroke colour (`RG`) together, with components from 0 to 1.
 * The 41, 121, 255 of #2979ff becomes about 0.16, 0.47, 1.
 */
const rgb = (r, g, b) => `${r} ${g} ${b} rg ${r} ${g} ${b} RG`
/**
 * PDF coordinates start at the bottom left of the page, so x and y name the lower left corner and
 * h grows upwards.
 */
const rect = (x, y, w, h, fill = true) => `${x} ${y} ${w} ${h} re ${fill ? 'f' : 'S'}`
/**
 * PDF has no circle operator, so four Bézier curves draw a quarter each, starting at the right and
 * going counter-clockwise. The control points lie 0.5523 of the radius from the quarter's ends,
 * which comes very close to a true arc; for a radius of 110 that is about 60.8.
 */
function circle(cx, cy, r, op = 'S') {
  const k = 0.5523 * r
  return [
    `${cx + r} ${cy} m`,
    `${cx + r} ${cy + k} ${cx + k} ${cy + r} ${cx} ${cy + r} c`,
    `${cx - k} ${cy + r} ${cx - r} ${cy + k} ${cx - r} ${cy} c`,
    `${cx - r} ${cy - k} ${cx - k} ${cy - r} ${cx} ${cy - r} c`,
    `${cx + k} ${cy - r} ${cx + r} ${cy - k} ${cx + r} ${cy} c`,
    op,
  ].join(' ')
}
const line = (x1, y1, x2, y2) => `${x1} ${y1} m ${x2} ${y2} l S`

/**
 * The operators that open each page: the title bar, the footer line and then black again for both
 * colours, so that the page's own text does not inherit the footer's grey. The bar starts at 792
 * and is 50 high, which ends it at the page's top edge of 842.
 */
function pageFrame(title, n, total) {
  return [
    rgb(0.16, 0.47, 1), rect(0, 792, 595, 50), '0 0 0 RG',
    '1 1 1 rg', text(40, 808, 18, title, true),
    rgb(0.55, 0.55, 0.6), text(40, 30, 10, `Tessarin courseware - page ${n} of ${total}`),
    '0 0 0 rg 0 0 0 RG',
  ]
}

function pdf(pages) {
  const objects = []
  // `push` returns the new length, which is never zero here, so the result is the object's number
  // counted from 1. That is why an object's body sits at index number - 1.
  const add = (body) => objects.push(body) && objects.length
  // The catalog and the page tree are reserved with empty bodies, because each page must name its
  // parent by number before the list of pages is known. Both are filled in once the pages exist.
  const catalog = add('')
  const pagesObj = add('')
  const f1 = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>')
  const f2 = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold >>')
  const kids = pages.map((ops) => {
    const stream = ops.join('\n')
    // The length is counted in latin1 bytes, the encoding the file is written in at the end; a
    // count in another encoding could make readers cut the stream at the wrong place.
    const content = add(`<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`)
    return add(`<< /Type /Page /Parent ${pagesObj} 0 R /MediaBox [0 0 595 842] /Contents ${content} 0 R /Resources << /Font << /F1 ${f1} 0 R /F2 ${f2} 0 R >> >> >>`)
  })
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pagesObj} 0 R >>`
  objects[pagesObj - 1] = `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`
  let body = '%PDF-1.4\n'
  const offsets = []
  // An offset is the byte position where its object begins, so it is taken before the object is
  // appended. The header line is 9 bytes long, so object 1 starts at 9.
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(body, 'latin1'))
    body += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = Buffer.byteLength(body, 'latin1')
  // The table counts object 0, the head of the free list, hence the + 1. Entries must be exactly
  // 20 bytes, so the space before each line break is needed.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const off of offsets) body += `${String(off).padStart(10, '0')} 00000 n \n`
  body += `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(body, 'latin1')
}

function setsCourseware() {
  const title = 'Unit 1  Sets and Venn diagrams'
  // Operators paint in order, later ones on top: the pale panel has to come before the example
  // text it carries, with black set again in between.
  const p1 = [
    ...pageFrame(title, 1, 3),
    text(40, 740, 16, '1. What is a set?', true),
    text(40, 712, 12, 'A set is a collection of distinct objects, called its elements.'),
    text(40, 694, 12, 'We write a in A when a is an element of the set A.'),
    text(40, 660, 16, '2. Describing a set', true),
    text(60, 632, 12, 'Listing:      A = {1, 2, 3, 4}'),
    text(60, 614, 12, 'Description:  B = {x | x is an even number, 0 < x < 10}'),
    rgb(0.93, 0.96, 1), rect(40, 470, 515, 110), '0 0 0 rg',
    text(56, 556, 12, 'Example', true),
    text(56, 536, 12, 'A = {1, 2, 3, 4},  B = {2, 4, 6, 8}'),
    text(56, 516, 12, 'Is 6 an element of A?  Is 6 an element of B?'),
    text(56, 496, 12, 'Answer: 6 is not in A, 6 is in B.'),
  ]
  // The circles' centres are 130 apart and their radii 110, so they overlap from x = 250 to 340,
  // where the label "A n B" begins at 270.
  const p2 = [
    ...pageFrame(title, 2, 3),
    text(40, 740, 16, '3. Intersection and union', true),
    '2 w', rgb(0.16, 0.47, 1), circle(230, 560, 110), rgb(0.98, 0.21, 0.2), circle(360, 560, 110), '1 w 0 0 0 rg 0 0 0 RG',
    text(150, 560, 22, 'A', true), text(430, 560, 22, 'B', true), text(270, 560, 14, 'A n B'),
    text(40, 410, 12, 'The intersection A n B holds the elements in both A and B.'),
    text(40, 392, 12, 'The union A u B holds the elements in A, in B, or in both.'),
    text(40, 360, 12, 'With A = {1, 2, 3, 4} and B = {2, 4, 6, 8}:'),
    text(60, 340, 12, 'A n B = {2, 4}        A u B = {1, 2, 3, 4, 6, 8}'),
  ]
  const rows = [['Set', 'Elements', 'Count'], ['A', '1, 2, 3, 4', '4'], ['B', '2, 4, 6, 8', '4'], ['A n B', '2, 4', '2'], ['A u B', '1, 2, 3, 4, 6, 8', '6']]
  const table = []
  rows.forEach((r, i) => {
    const y = 700 - i * 30
    // The heading's shade goes in before its text so as not to cover it. With y = 700 it reaches
    // from 692 to 722, meeting the grid's top line.
    if (i === 0) table.push(rgb(0.9, 0.92, 0.96), rect(40, y - 8, 515, 30), '0 0 0 rg')
    table.push(text(52, y + 2, 12, r[0], i === 0), text(182, y + 2, 12, r[1], i === 0), text(452, y + 2, 12, r[2], i === 0))
    table.push(line(40, y - 8, 555, y - 8))
  })
  const p3 = [
    ...pageFrame(title, 3, 3),
    text(40, 740, 16, '4. Summary table', true),
    ...table,
    line(40, 722, 40, 552), line(170, 722, 170, 552), line(440, 722, 440, 552), line(555, 722, 555, 552), line(40, 722, 555, 722),
    text(40, 500, 12, 'Practice: list the elements of A n B and A u B for'),
    text(60, 480, 12, 'A = {a, b, c}  and  B = {b, c, d, e}.'),
  ]
  return pdf([p1, p2, p3])
}

function readingCourseware() {
  const title = 'Reading skills: finding the main idea'
  const bars = [[0.16, 0.47, 1, 160], [0.1, 0.75, 0.42, 110], [1, 0.6, 0, 210], [0.98, 0.21, 0.2, 80]]
  // Each bar gives a colour and a rectangle standing on the axis at 360. The third has x = 90 + 2
  // * 110 = 310 and height 210, so it ends at 570.
  const chart = bars.flatMap(([r, g, b, h], i) => [rgb(r, g, b), rect(90 + i * 110, 360, 70, h)])
  return pdf([
    [
      ...pageFrame(title, 1, 2),
      text(40, 740, 16, 'Step 1  Skim the text', true),
      text(40, 712, 12, 'Read the title, the first sentence of each paragraph and the last paragraph.'),
      text(40, 680, 16, 'Step 2  Ask three questions', true),
      text(60, 652, 12, '- Who or what is the text about?'),
      text(60, 634, 12, '- What does the writer say about it?'),
      text(60, 616, 12, '- Why does the writer say it?'),
      text(40, 580, 16, 'Step 3  Say it in one sentence', true),
      text(40, 552, 12, 'The main idea is usually one sentence that the other sentences support.'),
    ],
    [
      ...pageFrame(title, 2, 2),
      text(40, 740, 16, 'How often do readers find the main idea?', true),
      ...chart, '0 0 0 rg', line(70, 360, 540, 360),
      text(95, 340, 11, 'skim'), text(205, 340, 11, 'ask'), text(312, 340, 11, 'all steps'), text(425, 340, 11, 'none'),
      text(40, 280, 12, 'Readers who used all three steps found the main idea most often.'),
    ],
  ])
}

if (wanted('zone')) {
  writeFileSync(join(out, 'zone-sets.pdf'), setsCourseware())
  writeFileSync(join(out, 'zone-reading.pdf'), readingCourseware())
}

// ---- WebM -----------------------------------------------------------------------------------------

const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
/**
 * One page serves all recordings; `record` makes a new canvas and recorder on each call.
 */
const page = await browser.newPage()

/**
 * The function given to `evaluate` runs in the browser, so the scene goes in as an argument. The
 * clip comes back as base64 text, since raw bytes would not survive the serialised return value.
 */
async function record(scene) {
  const b64 = await page.evaluate(async (scene) => {
    const W = 320, H = 180, SECONDS = 4
    const canvas = document.createElement('canvas')
    canvas.width = W
    canvas.height = H
    const g = canvas.getContext('2d')
    const rec = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 150_000 })
    const chunks = []
    rec.ondataavailable = (e) => e.data.size && chunks.push(e.data)
    // `stop` fires after the last data has been delivered, so once this promise resolves the
    // chunks are complete.
    const done = new Promise((r) => (rec.onstop = r))
    const start = performance.now()
    function frame() {
      const t = (performance.now() - start) / 1000
      g.fillStyle = scene.bg
      g.fillRect(0, 0, W, H)
      g.fillStyle = 'rgba(255,255,255,0.18)'
      // The stripes move 40 pixels a second and wrap at W + 48. Subtracting 48 lets a stripe come
      // back in from beyond the left edge instead of popping up inside the picture.
      for (let i = 0; i < 8; i++) g.fillRect(((i * 48 + t * 40) % (W + 48)) - 48, 0, 24, H)
      g.fillStyle = '#fff'
      g.font = 'bold 20px sans-serif'
      g.fillText(scene.title, 16, 34)
      g.font = '14px sans-serif'
      g.fillText(`${t.toFixed(1)} s`, 16, H - 16)
      // The sine is scaled to 0..1, so x stays between 40 and 280 and the ball of radius 18 never
      // leaves the 320 pixel canvas.
      const x = 40 + ((W - 80) * (0.5 + 0.5 * Math.sin(t * 1.6)))
      const y = 100 + 30 * Math.cos(t * 3.2)
      g.beginPath()
      g.arc(x, y, 18, 0, Math.PI * 2)
      g.fillStyle = scene.ball
      g.fill()
      if (t < SECONDS) requestAnimationFrame(frame)
      else rec.stop()
    }
    rec.start(500)
    frame()
    await done
    const buf = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
    let s = ''
    // Characters are added one at a time because spreading a whole clip into one `fromCharCode`
    // call could exceed the limit on arguments.
    for (const byte of buf) s += String.fromCharCode(byte)
    return btoa(s)
  }, scene)
  return Buffer.from(b64, 'base64')
}

/** Reads an EBML variable-size integer at `at`: its length in bytes and its value (marker bit removed). */
function vint(buf, at) {
  const first = buf[at]
  let len = 1
  // The position of the first set bit gives the length. For 0x41 0x02 it is the second bit: two
  // bytes, value 1 * 256 + 2 = 258.
  while (len <= 8 && !(first & (0x80 >> (len - 1)))) len++
  let value = first & (0xff >> len)
  // Multiplied rather than shifted, as JavaScript's bit operators work on 32 bits and an
  // eight-byte integer can hold more.
  for (let i = 1; i < len; i++) value = value * 256 + buf[at + i]
  return { len, value }
}

/**
 * A recorder writes no duration, so players show an endless timeline; this adds the Duration element
 * (milliseconds at the default timecode scale) to the segment's Info element.
 */
function withDuration(webm, ms) {
  const INFO = Buffer.from([0x15, 0x49, 0xa9, 0x66])
  const at = webm.indexOf(INFO)
  if (at < 0) throw new Error('no Info element')
  const size = vint(webm, at + 4)
  // Eleven bytes: a two-byte element id, one size byte and an eight-byte float. The size byte 0x88
  // is the marker bit plus 8.
  const duration = Buffer.alloc(11)
  duration.writeUInt16BE(0x4489, 0)
  duration[2] = 0x88
  duration.writeDoubleBE(ms, 3)
  const newSize = size.value + duration.length
  // The size field keeps its width, so the new size must fit in it; one byte holds at most 126. A
  // size of 100 becomes 111, or 0x6f, and is written as 0xef with the marker bit.
  const sizeBytes = Buffer.alloc(size.len)
  let v = newSize
  for (let i = size.len - 1; i >= 0; i--) {
    sizeBytes[i] = v & 0xff
    v = Math.floor(v / 256)
  }
  sizeBytes[0] |= 0x80 >> (size.len - 1)
  const bodyStart = at + 4 + size.len
  const bodyEnd = bodyStart + size.value
  // The new element goes in at the end of Info's body, and the grown size makes Info cover it.
  // Without the larger size a reader would take Duration for a sibling of Info.
  return Buffer.concat([webm.subarray(0, at + 4), sizeBytes, webm.subarray(bodyStart, bodyEnd), duration, webm.subarray(bodyEnd)])
}

if (wanted('zone')) {
  // The 4000 milliseconds repeat the 4 seconds that `record` draws for; change the two together,
  // or players show a wrong length.
  writeFileSync(join(out, 'zone-lesson-1.webm'), withDuration(await record({ title: 'Tessarin  Lesson 1', bg: '#2979ff', ball: '#ffb400' }), 4000))
  writeFileSync(join(out, 'zone-lesson-2.webm'), withDuration(await record({ title: 'Tessarin  Lesson 2', bg: '#19be6b', ball: '#fa3534' }), 4000))
}
if (wanted('guide')) {
  writeFileSync(join(out, 'guide-1.webm'), withDuration(await record({ title: 'Tessarin  Guide 1', bg: '#7b61ff', ball: '#19be6b' }), 4000))
  writeFileSync(join(out, 'guide-2.webm'), withDuration(await record({ title: 'Tessarin  Guide 2', bg: '#ff9900', ball: '#2979ff' }), 4000))
}
// The browser is a process of its own and is closed here so that the script can end.
await browser.close()
console.log('demo media written to', out)
