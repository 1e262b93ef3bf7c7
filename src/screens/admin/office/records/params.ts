/** Route parameters of the office records screens. */
export type RecordsParamList = {
  OfficeContent: undefined;
  OfficeGifts: undefined;
  OfficeFund: undefined;
  OfficeAudit: undefined;
  OfficeStaff: undefined;
  OfficePassword: undefined;
};
