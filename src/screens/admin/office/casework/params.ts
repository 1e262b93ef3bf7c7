/** Route parameters of the case-work screens. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export type CaseworkParamList = {};
