/*
 * Checks that a found point becomes the expected session query for both question kinds, with the
 * subject '3' turned into a number.
 */
import { describe, expect, it } from 'vitest'
import { knowSessionQuery } from './knowSearch'

describe('a found point', () => {
  it.each([
    [2, 2],
    [1, 1],
  ])('opens its questions of kind %i without `from`, leaving back to the results', (kind, want) => {
    expect(knowSessionQuery('3', { know_id: 8, knowledge: '区间' }, kind)).toEqual({
      qesType: want, category_id: 3, object_id: 8, exercise_type: 1, origin: 1, test_name: '区间',
    })
  })
})
