/** A zone exercise as the answering components take it, and the tag line of its preview card. */
import { judgmentOptions, type QuestionRecord } from '@/components/Question/answer'
import { questionTypeName, type Rec } from '@/utils/zone'
import { QuestionType } from '@/utils/typeCodes'

const given = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The question before the first load: nothing to show, nothing answered. */
export function emptyExerciseQuestion(): QuestionRecord {
  return { checkedOpt: [], ansText: '', uploadImages: [], options: [], isCorrect: false, i: 0 }
}

/**
 * The snake-case question of a loaded exercise, over the previous one (fields the exercise does not set,
 * such as the collect mark the footer wrote, remain). The answer starts empty; a true/false question
 * always offers "正确" and "错误".
 */
export function exerciseQuestion(prev: QuestionRecord, ex: Rec): QuestionRecord {
  const type = Number(ex.type)
  return {
    ...prev,
    question_id: ex.questionId,
    user_id: ex.userId,
    question: ex.question,
    type: ex.type,
    annex: ex.annex,
    answer: ex.answer,
    describe: ex.describe,
    annex_desc: given(ex.annexDesc) ? ex.annexDesc : ex.annex_desc,
    status: ex.status,
    type_name: ex.typeName,
    options: type === QuestionType.Judgment ? judgmentOptions() : Array.isArray(ex.options) ? ex.options : [],
    assign_type: 1,
    checkedOpt: [],
    ansText: '',
    uploadImages: [],
    isCorrect: false,
    is_collect: Number(ex.collectNodeId) > 0 ? 1 : 0,
  }
}

/** "5分单选题": the tag, else the score and "分", then the question type's name. */
export function previewTagLine(q: Rec): string {
  const head = given(q.tag) ? String(q.tag) : given(q.score) && Number(q.score) !== 0 ? `${q.score}分` : ''
  return head + questionTypeName(q.type)
}

/** The answer picture, camel-case form first. */
export const answerPicture = (q: Rec): string => String((given(q.annexAnswer) ? q.annexAnswer : q.annex_answer) ?? '')
/** The analysis picture: the snake-case form first, as the preview card reads it. */
export const analysisPicture = (q: Rec): string => String((given(q.annex_desc) ? q.annex_desc : q.annexDesc) ?? '')
