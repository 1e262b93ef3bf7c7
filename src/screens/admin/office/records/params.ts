/** Route parameters of the office records screens. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export type RecordsParamList = {};
