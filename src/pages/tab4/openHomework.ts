// Opening a homework, quiz or paper row: the server says whether it may be opened now, then the session opens.
import { openChecked } from '@/utils/paperCheck'
import { sessionUrl, type PaperListRow } from './homework'

/** Opens the row's session once `paperCheck` passes. `type` is the paper kind and `categoryId` the list's subject filter. */
export async function openHomework(row: PaperListRow, type: number | string, categoryId: number | string): Promise<void> {
  const url = sessionUrl(row, type, categoryId)
  if (url) await openChecked(row.practiceId, url)
}
