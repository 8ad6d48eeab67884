/** The question footer's rules: its mode, its submit label and the collect request. */
import { api, isSuccess, replyData } from '@/api'
import { showToast } from '@/platform'
import { TYPE_QUESTION_COLLECT } from '@/utils/constants'
import type { Rec } from './answer'
import { ExerciseType } from '@/utils/typeCodes'

const given = (v: unknown) => v !== undefined && v !== null && v !== ''

/** Mistake and collection mode: the footer of those question lists. */
export function isMisCol(info: Rec | undefined): boolean {
  return info?.table_type === 'mistake' || info?.table_type === 'collect'
}

export function submitText(info: Rec | undefined, isSubmitted: boolean, isSubmittedPaper: boolean): string {
  if (info?.table_type === 'mistake') return isSubmitted ? '错题重做' : '消除错题'
  if (info?.table_type === 'collect') return isSubmitted ? '重做' : '提交'
  return isSubmittedPaper ? '已提交' : '提交'
}

export function collectParams(q: Rec, info: Rec | undefined): Rec {
  const p: Rec = {
    question_id: given(q.questionId) ? q.questionId : q.question_id,
    source_type: q.assign_type,
    cate_id: given(info?.categoryId) ? info!.categoryId : info?.category_id,
  }
  if (given(info?.exercise_type)) p.type = Number(info!.exercise_type) === ExerciseType.Intensive ? ExerciseType.PlatformPaper : info!.exercise_type
  return p
}

/**
 * Collects or un-collects the question. On the zone exercise page (`params` given) it goes
 * through the interaction endpoint and takes the state from the node it answers.
 */
export async function toggleCollection(q: Rec, info: Rec | undefined, params?: Rec | null): Promise<void> {
  try {
    if (params) {
      const node = replyData(await api.count({ objectId: params.objectId, type: TYPE_QUESTION_COLLECT }))
      if (node) {
        q.collectNodeId = node.nodeId
        q.is_collect = Number(node.nodeId) > 0 ? 1 : 0
      }
      return
    }
    const res = await api.collectQuestion(collectParams(q, info))
    if (isSuccess(res)) {
      q.is_collect = Number(q.is_collect) === 1 ? 0 : 1
      if (res.msg) showToast({ title: res.msg, icon: 'none' })
    }
  } catch {
    // No reply: the state stays as it was.
  }
}
