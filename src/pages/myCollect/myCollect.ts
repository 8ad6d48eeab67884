/** The cells of the collections menu: the collected questions by kind, then the zone collections by zone type. */
import { channelEntry, type ChannelEntry } from '@/pages/tab5/me'

const EX_COLLECT = '/pages/myCollect/exCollect'
const ZONE_COLLECT = '/pages/myCollect/vipZoneCollect'

export const COLLECT_CELLS: readonly ChannelEntry[] = Object.freeze([
  channelEntry('练习', 'vipTest', EX_COLLECT, { type: 1 }),
  channelEntry('试卷', 'vipPaper', EX_COLLECT, { type: 2 }),
  channelEntry('视频专区', 'vipVideo', ZONE_COLLECT, { type: 1 }),
  channelEntry('试卷专区', 'vipPaper', ZONE_COLLECT, { type: 2 }),
  channelEntry('课件专区', 'vipCourse', ZONE_COLLECT, { type: 3 }),
  channelEntry('练习专区', 'vipQuesBank', ZONE_COLLECT, { type: 4 }),
])

/** Teachers keep no question collections: they see the zone cells only. */
export const collectCells = (isStudent: boolean): readonly ChannelEntry[] => (isStudent ? COLLECT_CELLS : COLLECT_CELLS.slice(2))
