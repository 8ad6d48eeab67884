/** One exercise of the zone at a time: answered, handed in, its analysis; next and previous ask the server. */
import { reactive, ref, toRef } from 'vue'
import { api, isSuccess } from '@/api'
import { onLoad, showToast } from '@/platform'
import { sendBusy } from '@/utils/busy'
import { emptyExerciseQuestion, exerciseQuestion } from './exercise'
import { useZoneDetail } from './useZoneDetail'

export function useQuestionDo() {
  const { params, load } = useZoneDetail(4, { loading: false })
  const state = reactive({ loading: true, submitted: false, submitting: false, showAnalysis: false })
  const qes = ref(emptyExerciseQuestion())
  /** A fresh question card for every loaded exercise. */
  const loads = ref(0)

  async function loadExercise(extra?: 'next' | 'last') {
    state.loading = true
    state.submitted = false
    const got = await load(extra)
    state.loading = false
    if (!got) return
    qes.value = exerciseQuestion(qes.value, got.item)
    loads.value++
  }

  async function submit() {
    const q = qes.value
    const res = await sendBusy(toRef(state, 'submitting'), () =>
      api.vipZoneQuestionSubmit({ questionId: q.question_id, ansText: q.ansText, checkedOpt: q.checkedOpt, uploadImages: q.uploadImages }))
    if (!isSuccess(res)) return
    state.submitted = true
    void showToast({ title: '提交成功', icon: 'none' })
  }

  onLoad(() => void loadExercise())

  return { params, state, qes, loads, loadExercise, submit }
}
