/** A row of the benchmark's list: a knowledge point with its question count. */
export interface Row {
  know_id: number
  knowledge: string
  question_num: number
}
