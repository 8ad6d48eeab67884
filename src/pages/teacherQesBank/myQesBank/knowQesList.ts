/** Rules of a knowledge point's own questions: the type filter, row labels and the delete question. */
import { QUESTION_TYPE, STATUS_MAP, type LabelTone } from '@/utils/constants'

export interface TypeFilterEntry {
  value: string
  label: string
}

/** The picker's entries; before the first choice the filter is the number 0 with no label. */
export const TYPE_FILTER: readonly TypeFilterEntry[] = [
  { value: '0', label: '全部题型' },
  { value: '1', label: '单选题' },
  { value: '2', label: '多选题' },
  { value: '3', label: '判断题' },
  { value: '4', label: '主观题' },
]

export const typeName = (type: unknown) => QUESTION_TYPE[String(type)]?.name ?? ''

export const statusName = (status: unknown) => STATUS_MAP[String(status)]?.name ?? ''

const STATUS_TONE: Record<string, LabelTone> = { 1: 'success', 3: 'error', 4: 'warning' }

/** Approved, refused and waiting have a tone; the other states are plain. */
export const statusTone = (status: unknown): LabelTone | '' => STATUS_TONE[String(status)] ?? ''

export const deleteQuestion = (position: number) => `确定删除第 ${position + 1} 题？`
/** The server's refusal of a question already deleted. */
export const NO_QUESTION = '题目不存在'

/** A search text that is empty or blank shows the whole list again at once. */
export const isBlankSearch = (text: unknown) => String(text ?? '').trim() === ''
