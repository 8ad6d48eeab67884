/** The courseware preview: the courseware of the query, loaded once, and the document its record names. */
import { reactive, ref } from 'vue'
import { api } from '@/api'
import type { CoursewareRecord } from '@/api/types/classes'
import { onLoad } from '@/platform'
import { loadInfo } from './loadInfo'

export function useCoursewarePreview() {
  const info = reactive<Required<Pick<CoursewareRecord, 'name' | 'createtime' | 'pdfUrl'>> & CoursewareRecord>({ name: '', createtime: '', pdfUrl: '' })
  /** The document shown: every loaded record opens it anew from its first page. */
  const doc = ref({ url: '', version: 0 })

  onLoad(async (query) => {
    const got = await loadInfo<CoursewareRecord>(() => api.coursewareInfo({ id: query.coursewareId ?? '' }))
    if (!got) return
    Object.assign(info, got)
    doc.value = { url: String(info.pdfUrl ?? ''), version: doc.value.version + 1 }
  })

  return { info, doc }
}
