/** The resource tab's sections: one per zone, in the order the tab shows them, and what fills them. */
import { platformPapersOn, type ZoneItem } from '@/utils/zone'
import { ZoneType } from '@/utils/typeCodes'

export type SectionKey = 'question' | 'practice' | 'courseware' | 'video' | 'testPaper'

export interface ZoneSection {
  /** Key of the section's list in the `vipZone` reply. */
  key: SectionKey
  /** Zone type of its items. */
  type: number
  name: string
}

export const ZONE_SECTIONS: readonly ZoneSection[] = Object.freeze([
  { key: 'question', type: 4, name: '练习专区' },
  { key: 'practice', type: 2, name: '试卷专区' },
  { key: 'courseware', type: 3, name: '课件专区' },
  { key: 'video', type: 1, name: '视频专区' },
  { key: 'testPaper', type: 5, name: '平台试卷专区' },
])

export type SectionLists = Record<SectionKey, ZoneItem[]>

/** Before the first reply every section shows two empty rows (exercise rows as single choice). */
export function placeholderSections(): SectionLists {
  const rows = (row: () => ZoneItem) => [row(), row()]
  return {
    question: rows(() => ({ type: 1 })),
    practice: rows(() => ({})),
    courseware: rows(() => ({})),
    video: rows(() => ({})),
    testPaper: rows(() => ({})),
  }
}

/** The sections of a reply's `data`; a missing section (or one that is not a list) is empty. */
export function sectionsFrom(data: Record<string, unknown>): SectionLists {
  const list = (key: SectionKey) => {
    const v = data[key]
    return Array.isArray(v) ? (v.filter((r) => r && typeof r === 'object') as ZoneItem[]) : []
  }
  return { question: list('question'), practice: list('practice'), courseware: list('courseware'), video: list('video'), testPaper: list('testPaper') }
}

/** The platform-paper section shows only while the platform switches it on. */
export function visibleSections(appInfo: Record<string, unknown> | null | undefined): ZoneSection[] {
  const platform = platformPapersOn(appInfo)
  return ZONE_SECTIONS.filter((s) => s.type !== ZoneType.PlatformPaper || platform)
}
