/*
 * Checks that pathId returns trimmed digits for positive safe whole numbers and null otherwise.
 */
import { describe, expect, it } from 'vitest'
import { pathId } from './ids'

describe('pathId', () => {
  it.each([
    [7, '7'],
    ['12', '12'],
    [' 12 ', '12'],
    ['9007199254740991', '9007199254740991'],
  ])('takes %j as %j', (v, want) => {
    expect(pathId(v)).toBe(want)
  })

  // '9007199254740993' fits the sixteen-digit pattern and is refused only because it exceeds the
  // safe integer range.
  it.each([0, -3, 1.5, NaN, Infinity, '', '0', '07', '1e3', '1 OR 1=1', '../user/close', '12/../x', '9007199254740993', '１２', null, undefined, {}, ['1']])(
    'refuses %j',
    (v) => {
      expect(pathId(v)).toBeNull()
    },
  )
})
