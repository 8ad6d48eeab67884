/**
 * The `data` of each endpoint's successful reply, by endpoint key. Each area declares the keys its pages read
 * in its own file beside this one, by merging into this interface:
 *
 *   declare module '@/api/types' {
 *     interface ReplyData { newsDetail: NewsRecord }
 *   }
 *
 * A key nobody declared reads as `any`, as every reply did before it was described.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the area files
export interface ReplyData {}

/** The data of key `K`'s successful reply. */
export type DataOf<K extends string> = K extends keyof ReplyData ? ReplyData[K] : any
