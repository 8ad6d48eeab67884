/*
 * Tests the two pure helpers of the upload conversation: reading a page event out of a window
 * message, and turning form values into text. The message builder defaults to the right source and
 * origin, so each refused case overrides just the part it is about.
 */
import { describe, expect, it } from 'vitest'
import { formValues, readPageEvent } from './uploadPage'

/**
 * An empty object is enough, since the reader compares the source by identity only.
 */
const frame = {} as Window
const ORIGIN = 'http://127.0.0.1:8123'
const msg = (data: unknown, over: Partial<{ source: unknown; origin: string }> = {}) =>
  ({ data, source: frame, origin: ORIGIN, ...over }) as unknown as MessageEvent

describe('messages of the file-upload page', () => {
  // Percentages are rounded and held within 0 to 100: 42.4 gives 42, 180 gives 100, and text that
  // is not a number gives 0.
  it.each([
    [{ type: 'tessarin-upload:ready' }, { type: 'ready' }],
    [{ type: 'tessarin-upload:progress', percent: 42.4 }, { type: 'progress', percent: 42 }],
    [{ type: 'tessarin-upload:progress', percent: 'x' }, { type: 'progress', percent: 0 }],
    [{ type: 'tessarin-upload:progress', percent: 180 }, { type: 'progress', percent: 100 }],
    [{ type: 'tessarin-upload:success', fileName: '讲义.pdf', reply: { code: 20000 } }, { type: 'success', fileName: '讲义.pdf', reply: { code: 20000 } }],
    [{ type: 'tessarin-upload:fail', msg: '文件类型不支持', reply: null }, { type: 'fail', msg: '文件类型不支持', reply: null }],
    [{ type: 'tessarin-upload:cancel' }, { type: 'cancel' }],
  ])('%j is read as %j', (data, event) => expect(readPageEvent(msg(data), frame, ORIGIN)).toEqual(event))

  it.each([
    ['another window', msg({ type: 'tessarin-upload:success' }, { source: {} })],
    ['another origin', msg({ type: 'tessarin-upload:success' }, { origin: 'http://evil.example' })],
    ['an unknown type', msg({ type: 'tessarin-upload:run' })],
    ['text', msg('tessarin-upload:success')],
    ['a foreign message', msg({ type: 'other:success' })],
  ])('ignores a message from %s', (_what, e) => expect(readPageEvent(e, frame, ORIGIN)).toBeNull())

  it('ignores everything while there is no child view', () => {
    expect(readPageEvent(msg({ type: 'tessarin-upload:ready' }), null, ORIGIN)).toBeNull()
  })
})

// An empty string is a value and is kept; only null and undefined are dropped.
it('sends values as text and leaves out missing ones', () => {
  expect(formValues({ knowId: 12, a: '', b: null, c: undefined })).toEqual({ knowId: '12', a: '' })
})
