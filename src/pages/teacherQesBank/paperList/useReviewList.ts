/**
 * The three review lists. What they share: a keyword search, the list in the pull-down wrapper loaded once the page is
 * ready, and (where the page says so) a reload on the global `refresh` while the page is open.
 */
import { ref } from 'vue'
import { api, type ApiReply } from '@/api'
import type { InvitationRecord, OperateRecordRow, ReviewListRow } from '@/api/types/teacherBank'
import { navigateTo, onGlobal, onLoad, onReady, pageUrl, setNavigationBarTitle, showToast } from '@/platform'
import { usePulldownList, type PageQuery, type PullWrapper } from '@/utils/paging'
import { NO_RIGHT, mayCompose, operateTitle } from './reviewLists'

export interface ReviewListOptions {
  load: (query: PageQuery & { keyword: string }) => Promise<ApiReply>
  /** Reload on the global `refresh` (after a review, a change on the choose-questions page). */
  listen: boolean
}

/** The list of a review page; its frame (`ReviewListShell`) binds its pull-down wrapper into `pull`. */
export function useReviewList<Row>(opts: ReviewListOptions) {
  const keyword = ref('')
  const pull = ref<PullWrapper | null>(null)
  const list = usePulldownList<Row>({ pull, load: (q) => opts.load({ ...q, keyword: keyword.value }) })

  onReady(() => list.start())
  if (opts.listen) onGlobal('refresh', () => void list.refresh())

  function search(text: string) {
    keyword.value = text
    list.start()
  }

  return { keyword, pull, list, search, clear: () => search('') }
}

const OPERATE_RECORD = '/pages/teacherQesBank/paperList/operateRecord'
const INVITE_LIST = '/pages/teacherQesBank/paperList/inviteList'
const PAPER_PREVIEW = '/pages/paperPreview/paperPreview'
const CHOOSE_QUESTIONS = '/pages/tab1/publish/publishNext'

const queryText = (v: unknown) => (typeof v === 'string' ? v : '')

/** The co-authored papers to review; each opens its invitations or its record. */
export function usePaperReviewList() {
  const r = useReviewList<ReviewListRow>({ listen: true, load: ({ page, limit, keyword }) => api.reviewList({ page, limit, keyword }) })
  return {
    ...r,
    openRecord: (row: ReviewListRow) => void navigateTo({ url: pageUrl(OPERATE_RECORD, { objectId: row.practiceId, name: row.name ?? '' }) }),
    openInvites: (row: ReviewListRow) => void navigateTo({ url: pageUrl(INVITE_LIST, { practiceId: row.practiceId, name: row.name ?? '' }) }),
  }
}

/** The invitations of one paper, titled by its name: "审核" opens the part's preview, "编辑" composes it when allowed. */
export function useInviteList() {
  const query = { practiceId: '', name: '' }
  onLoad((q) => {
    query.practiceId = queryText(q.practiceId)
    query.name = queryText(q.name)
  })
  onReady(() => void setNavigationBarTitle({ title: query.name }))
  const r = useReviewList<InvitationRecord>({
    listen: true,
    load: ({ page, limit, keyword }) => api.inviteList({ page, limit, practiceId: query.practiceId, keyword }),
  })
  function edit(row: InvitationRecord) {
    if (!mayCompose(row)) {
      void showToast({ title: NO_RIGHT, icon: 'none', duration: 2000 })
      return
    }
    void navigateTo({ url: pageUrl(CHOOSE_QUESTIONS, { practiceInviteId: row.practiceInviteId, from: 1 }) })
  }
  return {
    ...r,
    edit,
    review: (row: InvitationRecord) => void navigateTo({ url: pageUrl(PAPER_PREVIEW, { practiceInviteId: row.practiceInviteId }) }),
  }
}

/** What was done to one paper (named by `objectId`); `practiceId` always travels empty. It reloads only by pull-down and search. */
export function useOperateRecord() {
  const query = { objectId: '', name: '' }
  onLoad((q) => {
    query.objectId = queryText(q.objectId)
    query.name = queryText(q.name)
  })
  onReady(() => void setNavigationBarTitle({ title: operateTitle(query.name) }))
  return useReviewList<OperateRecordRow>({
    listen: false,
    load: ({ page, limit, keyword }) => api.operateRecord({ page, limit, practiceId: '', keyword, objectId: query.objectId }),
  })
}
