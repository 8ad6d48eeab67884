/**
 * The paper edit page: the paper of the query in the form, titled by its name. The opener encodes the name
 * once and the page query arrives decoded, so it is shown as it came.
 */
import { reactive } from 'vue'
import { onLoad, setNavigationBarTitle } from '@/platform'

export function usePaperEdit() {
  const query = reactive({ practiceId: '', name: '', loaded: false })
  onLoad((q) => {
    query.practiceId = typeof q.practiceId === 'string' ? q.practiceId : ''
    query.name = typeof q.name === 'string' ? q.name : ''
    query.loaded = true
    void setNavigationBarTitle({ title: query.name })
  })
  return { query }
}
