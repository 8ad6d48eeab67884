/** The ranking page's object: last month's number and the student's figures once the reply comes. */
import { reactive } from 'vue'
import { api, requestData } from '@/api'
import { isRecord } from '@/utils/records'
import { emptyExercises, emptySimulate, lastMonth } from './myRanking'

export function useMyRanking(now = new Date()) {
  const state = reactive({ lastMonth: lastMonth(now), exercises: emptyExercises(), simulate: emptySimulate() })

  async function load() {
    const data = await requestData(api.myRanking())
    // A refusal or no reply: every figure stays "N".
    if (!data) return
    if (isRecord(data.exercises)) state.exercises = { ...emptyExercises(), ...data.exercises }
    if (isRecord(data.simulate)) state.simulate = { ...emptySimulate(), ...data.simulate }
  }

  void load()
  return { state }
}
