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

/**
 * The parameter record of each endpoint key, declared by the same area files beside `ReplyData`:
 *
 *   declare module '@/api/types' {
 *     interface RequestParams { newsDetail: { newsId: Id } }
 *   }
 *
 * A field the record does not name is a type error, so a misspelt field fails the check. Values are the
 * request's as the form holds them (the server's input readers check them); ids travel as numbers or text.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the area files
export interface RequestParams {}

/** An id as a page holds it: from a reply (a number) or from a query (text). */
export type Id = number | string

/**
 * The whole record of a form, as its module builds it (`sendBody` of the paper form, `saveBody` of the question
 * editor): the server reads the form's own fields, and an edit's id travels among them.
 */
export type FormBody = Record<string, unknown>

/** A key that sends nothing. */
export type NoParams = Record<string, never>

/** The page of a paged list. */
export interface Paging {
  page?: number
  limit?: number
}

/** The parameter record of key `K`. */
export type ParamsOf<K extends string> = K extends keyof RequestParams ? RequestParams[K] : NoParams
