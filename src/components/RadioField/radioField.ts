/** One choice of a `RadioField`: the value it sets and the label it shows. */
export interface Choice {
  value: number
  label: string
}

/** The yes/no choice of a form's switches, yes first. */
export const YES_NO = [{ value: 1, label: '是' }, { value: 0, label: '否' }] as const satisfies readonly Choice[]
