/** Deleting one of the teacher's own videos or courseware: the question names it, "删除..." while it is sent. */
import { isSuccess } from '@/api'
import type { OwnResourceRow } from '@/api/types/classes'
import { confirmDelete } from '@/utils/confirmDelete'
import { deleteRequest, goneMessage } from '../myResource'

/** Resolves true once the row is deleted. */
export const deleteResource = (type: unknown, row: OwnResourceRow): Promise<boolean> =>
  confirmDelete(` 确定删除${row.name ?? ''}？`, () => deleteRequest(type, row), { loading: '删除...', deleted: isSuccess, gone: goneMessage(type) })
