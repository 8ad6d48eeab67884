// Runs inside the bundle built by store.bench.ts, in Node (stubbed localStorage) and in Chromium (the real one).
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/store'

export interface StoreBenchOptions {
  entries: number
  answers: number
  /** false: serialise the whole subset at every commit (the baseline) */
  incremental: boolean
  /** measure at least this long */
  minMs: number
}

export interface StoreBenchResult { usPerCommit: number; bytes: number; commits: number }

function answer(i: number) {
  // Every fifth question is subjective, with text and a picture, like a real session.
  return i % 5 === 4
    ? { checkedOpt: [], uploadImages: ['https://srv.test/uploads/2024/05/answer-' + i + '.png'], ansText: '第' + i + '题：先求导数，再判断单调区间，最后比较端点的函数值。' }
    : { checkedOpt: i % 3 ? ['A'] : ['A', 'C'], uploadImages: [], ansText: '' }
}

function sessionKey(i: number) {
  return `student@tessarin.test-1-${1000 + i}-3-0-qesbank`
}

/** A persisted subset as a signed-in student with `entries` unfinished sessions would leave it. */
function storedSubset(entries: number, answers: number) {
  const unSubmitted: Record<string, unknown> = {}
  for (let e = 0; e < entries; e++) {
    unSubmitted[sessionKey(e)] = { questions: Array.from({ length: answers }, (_, i) => answer(i)), lastIndex: answers - 1, time: 1800 - e }
  }
  return {
    appInfo: { name: 'Tessarin', logo: '/static/logo.png', intro: '职业院校在线题库', service_tel: '400-000-0000', wechat_official_account: 'tessarin', guide_img_time: 3, registration_protocol: '<p>用户协议</p>'.repeat(40), privacy_policy: '<p>隐私政策</p>'.repeat(40), show_answer_question: 1, show_answer_test_paper: 1, show_vip_zone_test_paper: 1 },
    userData: { token: 'a'.repeat(48), role: 1, email: 'student@tessarin.test', nickname: '学生', avatar: '', gender: '男', birthday: '2006-01-01', school: '示范职业学校', grade: '2024', class: '2024级1班', number: 'S001', third: { wechat: { status: 0, openname: '' }, qq: { status: 0, openname: '' } }, status: 'normal', cid: '' },
    category: [1, 2, 3, 4].map((id) => ({ category_id: id, category_name: '科目' + id, is_public: 1 })),
    banner: [1, 2].map((i) => ({ thumb: `/static/banner/banner-${i}.png`, link: '' })),
    unSubmitted,
    account: 'student@tessarin.test',
    allCateList: [1, 2, 3, 4].map((id) => ({ categoryId: id, name: '科目' + id })),
  }
}

export function runStoreBench(o: StoreBenchOptions): StoreBenchResult {
  localStorage.clear()
  localStorage.setItem('exam_uni', JSON.stringify(storedSubset(o.entries, o.answers)))
  setActivePinia(createPinia())
  const store = useStore()
  store._setIncrementalSave(o.incremental)
  // The session being answered is the last one; each commit answers its next question.
  const id = sessionKey(o.entries - 1)
  const commit = (n: number) =>
    store.SET_UNSUBMITTED({ id, index: n % o.answers, checkedOpt: n % 2 ? ['B'] : ['A', 'D'], uploadImages: [], ansText: '' })
  for (let n = 0; n < 20; n++) commit(n) // warm-up
  let commits = 0
  const start = performance.now()
  let elapsed = 0
  while (elapsed < o.minMs || commits < 20) {
    for (let k = 0; k < 10; k++) commit(commits++)
    elapsed = performance.now() - start
  }
  const text = localStorage.getItem('exam_uni') ?? ''
  const bytes = new TextEncoder().encode(text).length
  return { usPerCommit: (elapsed * 1000) / commits, bytes, commits }
}
