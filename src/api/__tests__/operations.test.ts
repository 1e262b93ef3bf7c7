/** @jest-environment node */
// Node environment: the app environment replaces fetch with a stub, and these tests need real
// HTTP requests to a local server.
import { signupForm } from '../../../fixtures';
import { api, setBaseURL, type Api } from '..';
import { startRecordingServer, type RecordingServer } from './recordingServer';

/**
 * One expected request for one call of the client. The last test in the file runs `call` and
 * compares what the server recorded with the other fields.
 */
interface Row {
  /**
   * Tied to the client's own type, so a renamed or removed operation is a compile error here. A
   * name may occur in several rows.
   */
  name: keyof Api;
  /**
   * A function rather than a promise: the table is built when the file loads, before the server is
   * up and the base URL is set.
   */
  call: () => Promise<unknown>;
  /**
   * Compared exactly with the recorded method, so a PUT sent as a POST fails even on the right
   * path.
   */
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Path below the API base, as the service sees it. */
  path: string;
  /** Parsed query; omitted when the URL must carry no query string at all. */
  query?: Record<string, string>;
  /** Parsed JSON body; omitted when the request must carry no body. */
  body?: unknown;
}

/**
 * A complete sign-up form with the two named fields set over the fixture's own. The same object is
 * both argument and expected body below.
 */
const memberForm = signupForm('09171234567', { middle_name: 'Santos', referral_code: 'ABC23XYZ' });

/**
 * Used by the registerMember row and again by the Idempotency-Key test. Its empty strings stand
 * for fields left blank, which must be sent as they are and not dropped.
 */
const registrationForm = {
  first_name: 'Ana',
  last_name: 'Reyes',
  middle_name: '',
  address: '3 Rizal Ave, Cebu City',
  phone: '09270000001',
  email: '',
  date_of_birth: '1985-06-30',
  beneficiary_name: 'Pedro Reyes',
  beneficiary_relationship: 'child',
  beneficiary_phone: '',
  bank_name: 'BPI',
  bank_account_number: '9876543210',
  bank_account_name: 'Ana Reyes',
};

/**
 * The order of the rows has no effect on the checks; it only sets the number in each test's title.
 * An operation with optional arguments has one row for each form of call worth telling apart.
 */
const rows: Row[] = [
  // sign-in, sign-up and one-time codes
  {
    name: 'memberLogin',
    // Two plain arguments become named fields. The body is compared after parsing, so the order of
    // its keys is free, but an extra or missing key fails.
    call: () => api.memberLogin('09171234567', 'secret12'),
    method: 'POST',
    path: '/member-auth/login',
    body: { phone: '09171234567', password: 'secret12' },
  },
  {
    name: 'memberSignup',
    call: () => api.memberSignup(memberForm),
    method: 'POST',
    path: '/member-auth/signup',
    // The form goes as it is.
    body: memberForm,
  },
  {
    name: 'sendRegistrationOTP',
    // The purpose is part of the path here, whereas verifyOTP sends it in the body.
    call: () => api.sendRegistrationOTP('09171234567', 'juan@example.com'),
    method: 'POST',
    path: '/otp/send/registration',
    body: { phone: '09171234567', email: 'juan@example.com' },
  },
  {
    name: 'verifyOTP',
    // The purpose sits between phone and code in the argument list. All three are strings, so
    // swapping two of them could go unnoticed by the compiler, but not by this row.
    call: () => api.verifyOTP('09171234567', 'registration', '123456'),
    method: 'POST',
    path: '/otp/verify',
    body: { phone: '09171234567', purpose: 'registration', code: '123456' },
  },
  {
    name: 'sendForgotPasswordOTP',
    // Asks for a one-time code. The forgotPassword row below takes the same phone number but goes
    // to another address, so the two must not be merged.
    call: () => api.sendForgotPasswordOTP('09171234567'),
    method: 'POST',
    path: '/otp/send/forgot-password',
    body: { phone: '09171234567' },
  },
  {
    name: 'resetPasswordWithOTP',
    // The third argument is sent as new_password, with an underscore. The code comes before the
    // password, and both are strings, so the order matters.
    call: () => api.resetPasswordWithOTP('09171234567', '654321', 'newpass99'),
    method: 'POST',
    path: '/otp/reset-password',
    body: { phone: '09171234567', code: '654321', new_password: 'newpass99' },
  },
  {
    name: 'forgotPassword',
    call: () => api.forgotPassword('09171234567'),
    method: 'POST',
    path: '/members/forgot-password',
    body: { phone: '09171234567' },
  },
  {
    name: 'login',
    // Goes to /auth with a username, while memberLogin goes to /member-auth with a phone number.
    call: () => api.login('admin', 'staffpass'),
    method: 'POST',
    path: '/auth/login',
    body: { username: 'admin', password: 'staffpass' },
  },
  { name: 'logout', call: () => api.logout(), method: 'POST', path: '/auth/logout' },
  {
    name: 'changeStaffPassword',
    // Sends the same two keys as changeMyPassword below; only the path tells the two accounts
    // apart.
    call: () => api.changeStaffPassword('old-staff-1', 'new-staff-2'),
    method: 'PUT',
    path: '/auth/me/password',
    body: { current_password: 'old-staff-1', new_password: 'new-staff-2' },
  },

  // the member's own account
  { name: 'getMyProfile', call: () => api.getMyProfile(), method: 'GET', path: '/member-auth/me' },
  {
    name: 'getMyTransactions',
    // The path holds no member id: /me leaves it to the token to say whose transactions are meant.
    call: () => api.getMyTransactions(),
    method: 'GET',
    path: '/member-auth/me/transactions',
  },
  {
    name: 'getMyNotifications',
    call: () => api.getMyNotifications(),
    method: 'GET',
    path: '/member-auth/me/notifications',
  },
  {
    name: 'markNotificationsRead',
    // Marks without naming any notification, so there is neither an id in the path nor a body.
    call: () => api.markNotificationsRead(),
    method: 'POST',
    path: '/member-auth/me/notifications/read',
  },
  {
    name: 'registerPushToken',
    // The bare token is wrapped in an object under the key `token`, the same path and body shape
    // that the client test posts directly.
    call: () => api.registerPushToken('ExponentPushToken[xyz]'),
    method: 'POST',
    path: '/member-auth/me/push-token',
    body: { token: 'ExponentPushToken[xyz]' },
  },
  {
    name: 'updateMyProfile',
    // middle_name left out by the caller: it must stay out of the body
    call: () =>
      api.updateMyProfile({
        first_name: 'Juan',
        last_name: 'Dela Cruz',
        address: '14 Mabini St',
        email: '',
        date_of_birth: '1990-01-01',
      }),
    method: 'PUT',
    path: '/members/me/profile',
    body: {
      first_name: 'Juan',
      last_name: 'Dela Cruz',
      address: '14 Mabini St',
      email: '',
      date_of_birth: '1990-01-01',
    },
  },
  {
    name: 'changeMyPassword',
    // The current password comes first. Exchanging the two arguments would still compile and would
    // send the old password as the new one.
    call: () => api.changeMyPassword('old-pass1', 'new-pass2'),
    method: 'PUT',
    path: '/members/me/password',
    body: { current_password: 'old-pass1', new_password: 'new-pass2' },
  },

  // beneficiaries and payout methods
  { name: 'getBeneficiaries', call: () => api.getBeneficiaries(), method: 'GET', path: '/beneficiaries' },
  {
    name: 'getBeneficiaries',
    // The number 7 is expected as the text '7', because everything in a query string is text. The
    // rows before and after it call with nothing, '' and null, and all three must leave member_id
    // out altogether rather than send it empty.
    call: () => api.getBeneficiaries(7),
    method: 'GET',
    path: '/beneficiaries',
    query: { member_id: '7' },
  },
  { name: 'getBeneficiaries', call: () => api.getBeneficiaries(''), method: 'GET', path: '/beneficiaries' },
  { name: 'getBeneficiaries', call: () => api.getBeneficiaries(null), method: 'GET', path: '/beneficiaries' },
  {
    name: 'addBeneficiary',
    // Without a member_id argument the key must not appear in the body, while the blank phone and
    // date of birth stay as empty strings.
    call: () =>
      api.addBeneficiary({ full_name: 'Maria Dela Cruz', relationship: 'spouse', phone: '', date_of_birth: '' }),
    method: 'POST',
    path: '/beneficiaries',
    body: { full_name: 'Maria Dela Cruz', relationship: 'spouse', phone: '', date_of_birth: '' },
  },
  {
    name: 'addBeneficiary',
    // For adding, the member's id travels in the body and stays the number 7; for listing and
    // deleting it goes in the query as text.
    call: () =>
      api.addBeneficiary({
        full_name: 'Jose Dela Cruz',
        relationship: 'child',
        phone: '09190000000',
        date_of_birth: '2010-02-03',
        member_id: 7,
      }),
    method: 'POST',
    path: '/beneficiaries',
    body: {
      full_name: 'Jose Dela Cruz',
      relationship: 'child',
      phone: '09190000000',
      date_of_birth: '2010-02-03',
      member_id: 7,
    },
  },
  {
    name: 'updateBeneficiary',
    // The id 3 goes only into the path. The strict comparison would fail if it were copied into
    // the body as well.
    call: () =>
      api.updateBeneficiary(3, {
        full_name: 'Maria D. Cruz',
        relationship: 'spouse',
        phone: '0918',
        date_of_birth: '',
      }),
    method: 'PUT',
    path: '/beneficiaries/3',
    body: { full_name: 'Maria D. Cruz', relationship: 'spouse', phone: '0918', date_of_birth: '' },
  },
  { name: 'deleteBeneficiary', call: () => api.deleteBeneficiary(3), method: 'DELETE', path: '/beneficiaries/3' },
  {
    name: 'deleteBeneficiary',
    // A DELETE here has no body, so the member's id goes into the query. In the next row '' counts
    // as no id and leaves the URL bare.
    call: () => api.deleteBeneficiary(3, 7),
    method: 'DELETE',
    path: '/beneficiaries/3',
    query: { member_id: '7' },
  },
  { name: 'deleteBeneficiary', call: () => api.deleteBeneficiary(3, ''), method: 'DELETE', path: '/beneficiaries/3' },
  { name: 'getPayoutMethods', call: () => api.getPayoutMethods(), method: 'GET', path: '/payout-methods' },
  {
    name: 'getPayoutMethods',
    // An id that is already text gives the same kind of query as a number does.
    call: () => api.getPayoutMethods('12'),
    method: 'GET',
    path: '/payout-methods',
    query: { member_id: '12' },
  },
  {
    name: 'addPayoutMethod',
    // The blank bank_name is kept: a wallet has no bank, and the service still receives the key.
    call: () =>
      api.addPayoutMethod({
        method_type: 'gcash',
        account_name: 'Juan Dela Cruz',
        account_number: '09171234567',
        bank_name: '',
      }),
    method: 'POST',
    path: '/payout-methods',
    body: { method_type: 'gcash', account_name: 'Juan Dela Cruz', account_number: '09171234567', bank_name: '' },
  },
  {
    name: 'updatePayoutMethod',
    // Two ids with different places: 5 is the payout method and goes into the path, 7 is the
    // member and stays in the body. The account number keeps its leading zeros because it is a
    // string.
    call: () =>
      api.updatePayoutMethod(5, {
        method_type: 'bank',
        account_name: 'Juan',
        account_number: '0012',
        bank_name: 'BDO',
        member_id: 7,
      }),
    method: 'PUT',
    path: '/payout-methods/5',
    body: { method_type: 'bank', account_name: 'Juan', account_number: '0012', bank_name: 'BDO', member_id: 7 },
  },
  {
    name: 'setDefaultPayoutMethod',
    // The path says everything, so the POST must go without a body or a JSON content type.
    call: () => api.setDefaultPayoutMethod(5),
    method: 'POST',
    path: '/payout-methods/5/set-default',
  },
  { name: 'deletePayoutMethod', call: () => api.deletePayoutMethod(5), method: 'DELETE', path: '/payout-methods/5' },
  {
    name: 'deletePayoutMethod',
    // The same rule as for deleteBeneficiary: the record in the path, the member in the query.
    call: () => api.deletePayoutMethod(5, 7),
    method: 'DELETE',
    path: '/payout-methods/5',
    query: { member_id: '7' },
  },

  // payments
  { name: 'getBankInfo', call: () => api.getBankInfo(), method: 'GET', path: '/payments/bank-info' },
  {
    name: 'submitPayment',
    // The amount stays the JSON number 700 and the blank notes are sent. No key is passed as
    // second argument here; the Idempotency-Key test further down covers that.
    call: () =>
      api.submitPayment({
        purpose: 'registration',
        amount: 700,
        bank_reference: 'BDO-778899',
        proof_image: 'data:image/jpeg;base64,/9j/4AAQ',
        notes: '',
      }),
    method: 'POST',
    path: '/payments/submit',
    body: {
      purpose: 'registration',
      amount: 700,
      bank_reference: 'BDO-778899',
      proof_image: 'data:image/jpeg;base64,/9j/4AAQ',
      notes: '',
    },
  },
  { name: 'getMySubmissions', call: () => api.getMySubmissions(), method: 'GET', path: '/payments/my-submissions' },
  { name: 'getPendingPayments', call: () => api.getPendingPayments(), method: 'GET', path: '/payments/pending' },
  { name: 'approvePayment', call: () => api.approvePayment(41), method: 'POST', path: '/payments/41/approve' },
  {
    name: 'rejectPayment',
    // The plain reason becomes an object with the key `reason`, as in the other rejections of this
    // table, while approvePayment sends no body at all.
    call: () => api.rejectPayment(41, 'Receipt is unreadable'),
    method: 'POST',
    path: '/payments/41/reject',
    body: { reason: 'Receipt is unreadable' },
  },

  // Community Builder programme and perks
  { name: 'getMyAgentInfo', call: () => api.getMyAgentInfo(), method: 'GET', path: '/agents/me' },
  { name: 'becomeAgent', call: () => api.becomeAgent(), method: 'POST', path: '/agents/become-agent' },
  { name: 'getMyCommissions', call: () => api.getMyCommissions(), method: 'GET', path: '/agents/me/commissions' },
  { name: 'getMyTopupLogs', call: () => api.getMyTopupLogs(), method: 'GET', path: '/agents/me/topup-logs' },
  { name: 'getMyWithdrawals', call: () => api.getMyWithdrawals(), method: 'GET', path: '/agents/me/withdrawals' },
  {
    name: 'requestWithdrawal',
    // Takes an object, not a bare amount, and passes it on unchanged.
    call: () => api.requestWithdrawal({ amount: 1500 }),
    method: 'POST',
    path: '/agents/me/withdraw',
    body: { amount: 1500 },
  },
  { name: 'getMyDownline', call: () => api.getMyDownline(), method: 'GET', path: '/agents/me/downline' },
  { name: 'getMyPerks', call: () => api.getMyPerks(), method: 'GET', path: '/perks/me' },
  { name: 'getCurrentContest', call: () => api.getCurrentContest(), method: 'GET', path: '/perks/contest/current' },
  { name: 'getCBInbox', call: () => api.getCBInbox(), method: 'GET', path: '/cb-inbox' },
  { name: 'markCBInboxRead', call: () => api.markCBInboxRead(9), method: 'POST', path: '/cb-inbox/9/read' },
  { name: 'markCBInboxAllRead', call: () => api.markCBInboxAllRead(), method: 'POST', path: '/cb-inbox/read-all' },
  {
    name: 'lookupReferralCode',
    // The code is placed in the path. What happens to codes with slashes or question marks is
    // checked in the client test.
    call: () => api.lookupReferralCode('ABC23XYZ'),
    method: 'GET',
    path: '/agents/lookup-code/ABC23XYZ',
  },
  {
    name: 'createEmployeeAccount',
    // Creating uses the singular create-employee, while listing and revoking use /employees.
    call: () => api.createEmployeeAccount({ username: 'staff2', full_name: 'Ana Reyes', password: 'pass1234' }),
    method: 'POST',
    path: '/agents/admin/create-employee',
    body: { username: 'staff2', full_name: 'Ana Reyes', password: 'pass1234' },
  },
  { name: 'listEmployees', call: () => api.listEmployees(), method: 'GET', path: '/agents/admin/employees' },
  {
    name: 'revokeEmployee',
    // Revoking is a POST to the employee's own address, not a DELETE, and carries nothing else.
    call: () => api.revokeEmployee(4),
    method: 'POST',
    path: '/agents/admin/employees/4/revoke',
  },

  // claims, memorials and benefits
  {
    name: 'submitDeathClaim',
    // The null beneficiary id must arrive as null, and the blank cause, e-mail and notes as empty
    // strings. A clean-up step that dropped blank values would break this row.
    call: () =>
      api.submitDeathClaim({
        date_of_death: '2026-04-08',
        cause_of_death: '',
        claimant_name: 'Maria Dela Cruz',
        claimant_phone: '09181234567',
        claimant_email: '',
        claimant_relationship: 'spouse',
        additional_notes: '',
        deceased_type: 'member',
        deceased_beneficiary_id: null,
      }),
    method: 'POST',
    path: '/death-claims/submit',
    body: {
      date_of_death: '2026-04-08',
      cause_of_death: '',
      claimant_name: 'Maria Dela Cruz',
      claimant_phone: '09181234567',
      claimant_email: '',
      claimant_relationship: 'spouse',
      additional_notes: '',
      deceased_type: 'member',
      deceased_beneficiary_id: null,
    },
  },
  {
    name: 'uploadMemorialPhoto',
    // A claim number and a phone number identify the claim, both in the body. The missing message
    // is sent as null and the consent as a real boolean, not as text.
    call: () =>
      api.uploadMemorialPhoto({
        claim_number: 'CLM-2026-0001',
        phone: '09181234567',
        memorial_photo: 'data:image/jpeg;base64,/9j/4BBB',
        memorial_message: null,
        memorial_consent: true,
      }),
    method: 'POST',
    path: '/death-claims/upload-memorial',
    body: {
      claim_number: 'CLM-2026-0001',
      phone: '09181234567',
      memorial_photo: 'data:image/jpeg;base64,/9j/4BBB',
      memorial_message: null,
      memorial_consent: true,
    },
  },
  {
    name: 'getMemorialGallery',
    // The gallery is read from /death-events, although the photos are uploaded under
    // /death-claims.
    call: () => api.getMemorialGallery(),
    method: 'GET',
    path: '/death-events/memorial/gallery',
  },
  {
    name: 'getBenefitsCatalog',
    call: () => api.getBenefitsCatalog(),
    method: 'GET',
    path: '/death-events/benefits/catalog',
  },
  {
    name: 'submitHospitalClaim',
    // The hospital's name contains a curly apostrophe, so the row also checks that text beyond
    // ASCII arrives unchanged.
    call: () =>
      api.submitHospitalClaim({
        admission_date: '2026-03-01',
        hospital_name: 'St. Luke’s Medical Center',
        diagnosis: 'Pneumonia',
        medical_certificate: 'data:image/jpeg;base64,MC',
        hospital_receipt: 'data:image/jpeg;base64,HR',
      }),
    method: 'POST',
    path: '/hospital/member/submit',
    body: {
      admission_date: '2026-03-01',
      hospital_name: 'St. Luke’s Medical Center',
      diagnosis: 'Pneumonia',
      medical_certificate: 'data:image/jpeg;base64,MC',
      hospital_receipt: 'data:image/jpeg;base64,HR',
    },
  },
  {
    name: 'uploadHospitalDocs',
    // Just the one document given is sent; the others are not filled in as null.
    call: () => api.uploadHospitalDocs(6, { lab_results: 'data:image/jpeg;base64,LR' }),
    method: 'POST',
    path: '/hospital/6/upload-docs',
    body: { lab_results: 'data:image/jpeg;base64,LR' },
  },

  // content: pages, announcements, chapels and services
  { name: 'getCmsPage', call: () => api.getCmsPage('about'), method: 'GET', path: '/cms/pages/about' },
  { name: 'getCmsPage', call: () => api.getCmsPage('how_to_earn'), method: 'GET', path: '/cms/pages/how_to_earn' },
  {
    name: 'addCmsSection',
    // The page is named by its slug when a section is added. Updating and deleting use the
    // section's own id under /cms/sections, without the page.
    call: () => api.addCmsSection('about', { title: 'Our Mission', body: 'Help every family.' }),
    method: 'POST',
    path: '/cms/pages/about/sections',
    body: { title: 'Our Mission', body: 'Help every family.' },
  },
  {
    name: 'updateCmsSection',
    // A partial update: the body has the title alone, so the section's text is not mentioned at
    // all.
    call: () => api.updateCmsSection(2, { title: 'Our Vision' }),
    method: 'PUT',
    path: '/cms/sections/2',
    body: { title: 'Our Vision' },
  },
  { name: 'deleteCmsSection', call: () => api.deleteCmsSection(2), method: 'DELETE', path: '/cms/sections/2' },
  {
    name: 'getAnnouncementCategories',
    call: () => api.getAnnouncementCategories(),
    method: 'GET',
    path: '/cms/categories',
  },
  {
    name: 'createAnnouncementCategory',
    // The hash sign of the colour is in the body and needs no escaping there.
    call: () => api.createAnnouncementCategory({ name: 'Events', color: '#2e86de' }),
    method: 'POST',
    path: '/cms/categories',
    body: { name: 'Events', color: '#2e86de' },
  },
  {
    name: 'deleteAnnouncementCategory',
    call: () => api.deleteAnnouncementCategory(3),
    method: 'DELETE',
    path: '/cms/categories/3',
  },
  { name: 'getAnnouncements', call: () => api.getAnnouncements(), method: 'GET', path: '/cms/announcements' },
  {
    name: 'getAnnouncements',
    // The audience becomes a query value. The row after this one passes '' and must give the same
    // bare URL as no argument.
    call: () => api.getAnnouncements('agents'),
    method: 'GET',
    path: '/cms/announcements',
    query: { audience: 'agents' },
  },
  { name: 'getAnnouncements', call: () => api.getAnnouncements(''), method: 'GET', path: '/cms/announcements' },
  {
    name: 'createAnnouncement',
    // False has to survive: leaving out is_pinned because it is falsy would fail the comparison.
    call: () =>
      api.createAnnouncement({ title: 'Outreach', body: 'See you there', audience: 'public', is_pinned: false }),
    method: 'POST',
    path: '/cms/announcements',
    body: { title: 'Outreach', body: 'See you there', audience: 'public', is_pinned: false },
  },
  {
    name: 'updateAnnouncement',
    // The null image is an instruction of its own and differs from leaving the key out, so it must
    // reach the service as null.
    call: () => api.updateAnnouncement(8, { is_pinned: true, image: null }),
    method: 'PUT',
    path: '/cms/announcements/8',
    body: { is_pinned: true, image: null },
  },
  { name: 'deleteAnnouncement', call: () => api.deleteAnnouncement(8), method: 'DELETE', path: '/cms/announcements/8' },
  { name: 'getChapels', call: () => api.getChapels(), method: 'GET', path: '/chapels' },
  { name: 'getNearestChapel', call: () => api.getNearestChapel(), method: 'GET', path: '/chapels/nearest/me' },
  {
    name: 'createChapel',
    // The ñ in the address has to come back unchanged after encoding and parsing.
    call: () =>
      api.createChapel({ name: 'Solvara Chapel Cebu', address: '1 Osmeña Blvd', city: 'Cebu City', region: 'Visayas' }),
    method: 'POST',
    path: '/chapels',
    body: { name: 'Solvara Chapel Cebu', address: '1 Osmeña Blvd', city: 'Cebu City', region: 'Visayas' },
  },
  {
    name: 'updateChapel',
    // Brackets and spaces in the phone number are passed on; the client does not tidy it.
    call: () => api.updateChapel(2, { phone: '(032) 123 4567' }),
    method: 'PUT',
    path: '/chapels/2',
    body: { phone: '(032) 123 4567' },
  },
  { name: 'deleteChapel', call: () => api.deleteChapel(2), method: 'DELETE', path: '/chapels/2' },
  { name: 'getServices', call: () => api.getServices(), method: 'GET', path: '/services' },
  { name: 'getAllServices', call: () => api.getAllServices(), method: 'GET', path: '/services/all' },
  // office records
  { name: 'getFundStatement', call: () => api.getFundStatement(), method: 'GET', path: '/fund/statement' },
  {
    name: 'getFundStatement',
    // The three filters go into the query, with 40 and 25 turned into text. The call without
    // arguments, in the row above, must add no default limit, unlike getMemberPage.
    call: () => api.getFundStatement({ entry_type: 'fund_deposit', before_id: 40, limit: 25 }),
    method: 'GET',
    path: '/fund/statement',
    query: { entry_type: 'fund_deposit', before_id: '40', limit: '25' },
  },
  {
    name: 'depositToFund',
    // The amount is given as the string '18995.00' and must stay one. Converted to a number it
    // would be sent as 18995 and fail here.
    call: () => api.depositToFund({ amount: '18995.00', source: 'Reserves', reference: 'BDO-7781' }),
    method: 'POST',
    path: '/fund/deposits',
    body: { amount: '18995.00', source: 'Reserves', reference: 'BDO-7781' },
  },
  { name: 'getAuditLog', call: () => api.getAuditLog(), method: 'GET', path: '/audit-log' },
  {
    name: 'getAuditLog',
    // Seven filters go in and six come out: the blank action is left out, because an empty filter
    // is the same as none.
    call: () =>
      api.getAuditLog({
        actor: 'clerk',
        member: 'SV-000012',
        action: '',
        from: '2026-12-01',
        to: '2026-12-24',
        before_id: 90,
        limit: 50,
      }),
    method: 'GET',
    path: '/audit-log',
    query: { actor: 'clerk', member: 'SV-000012', from: '2026-12-01', to: '2026-12-24', before_id: '90', limit: '50' },
  },
  { name: 'getAllAnnouncements', call: () => api.getAllAnnouncements(), method: 'GET', path: '/cms/announcements/all' },
  { name: 'getPendingGifts', call: () => api.getPendingGifts(), method: 'GET', path: '/spin/admin/pending-gifts' },
  { name: 'markGiftClaimed', call: () => api.markGiftClaimed(31), method: 'POST', path: '/spin/admin/spins/31/claim' },
  {
    name: 'createBenefit',
    // An emoji in the icon field checks that characters outside the basic plane get through the
    // JSON body.
    call: () => api.createBenefit({ icon: '🏥', name: 'Hospital aid', amount: 2500, status: 'active' }),
    method: 'POST',
    path: '/benefits',
    body: { icon: '🏥', name: 'Hospital aid', amount: 2500, status: 'active' },
  },
  {
    name: 'updateBenefit',
    // Changing only the status sends only the status; the name and amount are not repeated.
    call: () => api.updateBenefit(5, { status: 'planned' }),
    method: 'PUT',
    path: '/benefits/5',
    body: { status: 'planned' },
  },
  { name: 'deleteBenefit', call: () => api.deleteBenefit(5), method: 'DELETE', path: '/benefits/5' },
  {
    name: 'createService',
    call: () => api.createService({ name: 'Basic Package', category: 'package', base_price: 25000 }),
    method: 'POST',
    path: '/services',
    body: { name: 'Basic Package', category: 'package', base_price: 25000 },
  },
  {
    name: 'updateService',
    // The price is text here and a number in createService above. Both forms must be sent as the
    // caller gave them.
    call: () => api.updateService(11, { base_price: '27500.00' }),
    method: 'PUT',
    path: '/services/11',
    body: { base_price: '27500.00' },
  },
  { name: 'deleteService', call: () => api.deleteService(11), method: 'DELETE', path: '/services/11' },

  // Spin & Win, support, analytics and version
  { name: 'getSpinStatus', call: () => api.getSpinStatus(), method: 'GET', path: '/spin/status' },
  { name: 'getSpinPrizes', call: () => api.getSpinPrizes('silver'), method: 'GET', path: '/spin/prizes/silver' },
  { name: 'playSpin', call: () => api.playSpin('gold'), method: 'POST', path: '/spin/play', body: { tier: 'gold' } },
  {
    name: 'createSupportTicket',
    // The subject and message go as one object, while a reply takes a plain string.
    call: () => api.createSupportTicket({ subject: 'Balance question', message: 'My top-up is not shown.' }),
    method: 'POST',
    path: '/support/create',
    body: { subject: 'Balance question', message: 'My top-up is not shown.' },
  },
  { name: 'getMyTickets', call: () => api.getMyTickets(), method: 'GET', path: '/support/my-tickets' },
  {
    name: 'getTicketMessages',
    // The member's view of a ticket. getSupportTicketMessages below reads the same id under
    // /support/admin, so the two paths differ by that one element.
    call: () => api.getTicketMessages(15),
    method: 'GET',
    path: '/support/tickets/15/messages',
  },
  {
    name: 'replyToTicket',
    // The text is wrapped under the key `message`.
    call: () => api.replyToTicket(15, 'Thank you!'),
    method: 'POST',
    path: '/support/tickets/15/reply',
    body: { message: 'Thank you!' },
  },
  {
    name: 'trackAnalytics',
    // The caller gives only the path; the client adds the source 'app' itself. As this operation
    // hides its failures, the recorded request is the only proof here that it was sent.
    call: () => api.trackAnalytics('/dashboard'),
    method: 'POST',
    path: '/analytics/track',
    body: { source: 'app', path: '/dashboard' },
  },
  { name: 'getAppVersion', call: () => api.getAppVersion(), method: 'GET', path: '/dashboard/app-version' },

  // administration
  { name: 'getDashboardStats', call: () => api.getDashboardStats(), method: 'GET', path: '/dashboard/stats' },
  { name: 'getSettings', call: () => api.getSettings(), method: 'GET', path: '/dashboard/settings' },
  {
    name: 'updateSetting',
    // The setting's name goes into the path and its value into the body, where 10 must remain a
    // number.
    call: () => api.updateSetting('death_deduction', 10),
    method: 'PUT',
    path: '/dashboard/settings/death_deduction',
    body: { value: 10 },
  },
  { name: 'getNotifications', call: () => api.getNotifications(), method: 'GET', path: '/dashboard/notifications' },
  { name: 'getMembers', call: () => api.getMembers({}), method: 'GET', path: '/members' },
  { name: 'getMembers', call: () => api.getMembers(), method: 'GET', path: '/members' },
  {
    name: 'getMembers',
    // The query is compared after decoding, so it does not matter whether the space in 'Dela Cruz'
    // was written as + or %20.
    call: () => api.getMembers({ search: 'Dela Cruz', status: 'active' }),
    method: 'GET',
    path: '/members',
    query: { search: 'Dela Cruz', status: 'active' },
  },
  {
    name: 'getMembers',
    // One filter alone must not bring an empty search along.
    call: () => api.getMembers({ status: 'inactive' }),
    method: 'GET',
    path: '/members',
    query: { status: 'inactive' },
  },
  {
    name: 'getMembers',
    // A key that is present with the value undefined counts as absent; it must not be sent as the
    // text 'undefined'.
    call: () => api.getMembers({ search: 'SV-0001', status: undefined }),
    method: 'GET',
    path: '/members',
    query: { search: 'SV-0001' },
  },
  { name: 'getMembers', call: () => api.getMembers({ search: '' }), method: 'GET', path: '/members' },
  { name: 'getMemberPage', call: () => api.getMemberPage(), method: 'GET', path: '/members', query: { limit: '50' } },
  {
    name: 'getMemberPage',
    // A limit given by the caller replaces the default of 50 seen in the row above; before_id 40
    // is passed on beside it.
    call: () => api.getMemberPage({ search: 'Dizon Ramon', status: 'pending', before_id: 40, limit: 25 }),
    method: 'GET',
    path: '/members',
    query: { search: 'Dizon Ramon', status: 'pending', before_id: '40', limit: '25' },
  },
  {
    name: 'getMemberPage',
    // The blank search and the undefined before_id both fall away, which leaves only the default
    // limit. getMembers on the same path sends no limit in that case.
    call: () => api.getMemberPage({ search: '', before_id: undefined }),
    method: 'GET',
    path: '/members',
    query: { limit: '50' },
  },
  { name: 'getPayment', call: () => api.getPayment(12), method: 'GET', path: '/payments/12' },
  { name: 'giveSignInCode', call: () => api.giveSignInCode(21), method: 'POST', path: '/members/21/sign-in-code' },
  { name: 'getMember', call: () => api.getMember(21), method: 'GET', path: '/members/21' },
  {
    name: 'registerMember',
    // The expected body is written out in full instead of naming the form again. If the client
    // changed the object it was given, comparing it with itself could hide the change.
    call: () => api.registerMember(registrationForm),
    method: 'POST',
    path: '/members/register',
    body: {
      first_name: 'Ana',
      last_name: 'Reyes',
      middle_name: '',
      address: '3 Rizal Ave, Cebu City',
      phone: '09270000001',
      email: '',
      date_of_birth: '1985-06-30',
      beneficiary_name: 'Pedro Reyes',
      beneficiary_relationship: 'child',
      beneficiary_phone: '',
      bank_name: 'BPI',
      bank_account_number: '9876543210',
      bank_account_name: 'Ana Reyes',
    },
  },
  {
    name: 'topUpMember',
    // The first number is the member and goes into the path, the second is the amount. Both are
    // numbers, so the compiler would accept them the wrong way round.
    call: () => api.topUpMember(21, 500),
    method: 'POST',
    path: '/members/21/topup',
    body: { amount: 500 },
  },
  { name: 'reactivateMember', call: () => api.reactivateMember(21), method: 'POST', path: '/members/21/reactivate' },
  {
    name: 'getMemberTransactions',
    // Reads the transactions of the member named by id, where getMyTransactions relies on /me.
    call: () => api.getMemberTransactions(21),
    method: 'GET',
    path: '/members/21/transactions',
  },
  { name: 'getDeathEvents', call: () => api.getDeathEvents(), method: 'GET', path: '/death-events' },
  { name: 'getDeathEvent', call: () => api.getDeathEvent(5), method: 'GET', path: '/death-events/5' },
  {
    name: 'createDeathEvent',
    // a member's own death: the beneficiary key is left out altogether
    call: () =>
      api.createDeathEvent({
        deceased_type: 'member',
        deceased_member_id: 21,
        cause_of_death: '',
        date_of_death: '2026-04-08',
      }),
    method: 'POST',
    path: '/death-events',
    body: { deceased_type: 'member', deceased_member_id: 21, cause_of_death: '', date_of_death: '2026-04-08' },
  },
  {
    name: 'createDeathEvent',
    // A beneficiary's death needs both ids: 21 for the member and 3 for the beneficiary. In the
    // row above the second key is absent, not null.
    call: () =>
      api.createDeathEvent({
        deceased_type: 'beneficiary',
        deceased_member_id: 21,
        deceased_beneficiary_id: 3,
        cause_of_death: 'Stroke',
        date_of_death: '2026-04-09',
      }),
    method: 'POST',
    path: '/death-events',
    body: {
      deceased_type: 'beneficiary',
      deceased_member_id: 21,
      deceased_beneficiary_id: 3,
      cause_of_death: 'Stroke',
      date_of_death: '2026-04-09',
    },
  },
  { name: 'processDeathEvent', call: () => api.processDeathEvent(5), method: 'POST', path: '/death-events/5/process' },
  {
    name: 'releaseDeathPayout',
    // A step of its own after processing, with its own address; neither call has a body.
    call: () => api.releaseDeathPayout(5),
    method: 'POST',
    path: '/death-events/5/release-payout',
  },
  // staff case work
  {
    name: 'getWithdrawalRequests',
    // Without arguments the list is asked for with no status filter and no paging.
    call: () => api.getWithdrawalRequests(),
    method: 'GET',
    path: '/agents/admin/withdrawals',
  },
  {
    name: 'getWithdrawalRequests',
    call: () => api.getWithdrawalRequests('paid'),
    method: 'GET',
    path: '/agents/admin/withdrawals',
    query: { status: 'paid' },
  },
  {
    name: 'getWithdrawalRequests',
    // Paging is the second argument, so undefined has to hold the place of the status. It must not
    // appear in the query.
    call: () => api.getWithdrawalRequests(undefined, { before_id: 40, limit: 50 }),
    method: 'GET',
    path: '/agents/admin/withdrawals',
    query: { before_id: '40', limit: '50' },
  },
  {
    name: 'markWithdrawalPaid',
    // The spaces around the reference are sent as typed: the client does not trim, so any trimming
    // is up to others.
    call: () => api.markWithdrawalPaid(31, ' GC-7781 '),
    method: 'POST',
    path: '/agents/admin/withdrawals/31/mark-paid',
    body: { bank_reference: ' GC-7781 ' },
  },
  {
    name: 'rejectWithdrawal',
    // Staff rejections of withdrawals, hospital requests and death claims all send their text
    // under `reason`.
    call: () => api.rejectWithdrawal(31, 'Wrong name'),
    method: 'POST',
    path: '/agents/admin/withdrawals/31/reject',
    body: { reason: 'Wrong name' },
  },
  {
    name: 'getHospitalRequests',
    // The status alone, without paging. The row further down with 'approved' combines it with a
    // limit.
    call: () => api.getHospitalRequests('pending'),
    method: 'GET',
    path: '/hospital/admin/requests',
    query: { status: 'pending' },
  },
  {
    name: 'getHospitalRequest',
    call: () => api.getHospitalRequest(8),
    method: 'GET',
    path: '/hospital/admin/requests/8',
  },
  {
    name: 'approveHospitalRequest',
    // Approving has no body, whereas the rejection after it must give a reason.
    call: () => api.approveHospitalRequest(8),
    method: 'POST',
    path: '/hospital/admin/requests/8/approve',
  },
  {
    name: 'rejectHospitalRequest',
    call: () => api.rejectHospitalRequest(8, 'Unreadable'),
    method: 'POST',
    path: '/hospital/admin/requests/8/reject',
    body: { reason: 'Unreadable' },
  },
  { name: 'getDeathClaims', call: () => api.getDeathClaims(), method: 'GET', path: '/death-claims/admin' },
  {
    name: 'getDeathClaims',
    call: () => api.getDeathClaims('submitted'),
    method: 'GET',
    path: '/death-claims/admin',
    query: { status: 'submitted' },
  },
  {
    name: 'getHospitalRequests',
    // Status and paging are separate arguments but end up in one query string.
    call: () => api.getHospitalRequests('approved', { limit: 50 }),
    method: 'GET',
    path: '/hospital/admin/requests',
    query: { status: 'approved', limit: '50' },
  },
  {
    name: 'getDeathClaims',
    // Only before_id is given, so no limit may be added on the client's side.
    call: () => api.getDeathClaims('paid', { before_id: 9 }),
    method: 'GET',
    path: '/death-claims/admin',
    query: { status: 'paid', before_id: '9' },
  },
  { name: 'getDeathClaim', call: () => api.getDeathClaim(4), method: 'GET', path: '/death-claims/admin/4' },
  {
    name: 'linkDeathClaim',
    // The claim 4 is in the path and the death event 9 in the body as a number. Swapped arguments
    // would link the wrong records and still compile, so the row uses two different ids.
    call: () => api.linkDeathClaim(4, 9),
    method: 'POST',
    path: '/death-claims/admin/4/link',
    body: { death_event_id: 9 },
  },
  {
    name: 'rejectDeathClaim',
    call: () => api.rejectDeathClaim(4, 'Not ours'),
    method: 'POST',
    path: '/death-claims/admin/4/reject',
    body: { reason: 'Not ours' },
  },
  {
    name: 'getSupportTickets',
    // Filters the staff list; a member's own tickets come from /support/my-tickets without a
    // filter.
    call: () => api.getSupportTickets('open'),
    method: 'GET',
    path: '/support/admin/tickets',
    query: { status: 'open' },
  },
  {
    name: 'getSupportTicketMessages',
    call: () => api.getSupportTicketMessages(15),
    method: 'GET',
    path: '/support/admin/tickets/15/messages',
  },
  {
    name: 'replyToSupportTicket',
    // Same body as the member's replyToTicket; only the admin element in the path makes it a staff
    // answer.
    call: () => api.replyToSupportTicket(15, 'Done'),
    method: 'POST',
    path: '/support/admin/tickets/15/reply',
    body: { message: 'Done' },
  },
  {
    name: 'closeSupportTicket',
    // Closing changes the ticket through a POST with no body, not by deleting it.
    call: () => api.closeSupportTicket(15),
    method: 'POST',
    path: '/support/admin/tickets/15/close',
  },
  { name: 'getCBInboxMessages', call: () => api.getCBInboxMessages(), method: 'GET', path: '/cb-inbox/admin/messages' },
  {
    name: 'getCBInboxMessages',
    // This list has no status, so the paging object is the first argument here, unlike in the
    // withdrawal, hospital and claim lists.
    call: () => api.getCBInboxMessages({ before_id: 6, limit: 50 }),
    method: 'GET',
    path: '/cb-inbox/admin/messages',
    query: { before_id: '6', limit: '50' },
  },
  {
    name: 'sendCBInboxMessage',
    // A message with one recipient: agent_id is in the body as a number, next to the image as a
    // data URL.
    call: () =>
      api.sendCBInboxMessage({
        subject: 'Contest',
        body: 'Top 10',
        agent_id: 12,
        is_pinned: true,
        image: 'data:image/jpeg;base64,/9j/',
      }),
    method: 'POST',
    path: '/cb-inbox/admin/messages',
    body: { subject: 'Contest', body: 'Top 10', agent_id: 12, is_pinned: true, image: 'data:image/jpeg;base64,/9j/' },
  },
  {
    name: 'sendCBInboxMessage',
    // No agent_id is given, so the key must be absent rather than null. The false is_pinned must
    // still be sent.
    call: () => api.sendCBInboxMessage({ subject: 'All', body: 'Hi', is_pinned: false }),
    method: 'POST',
    path: '/cb-inbox/admin/messages',
    body: { subject: 'All', body: 'Hi', is_pinned: false },
  },
  {
    name: 'deleteCBInboxMessage',
    call: () => api.deleteCBInboxMessage(6),
    method: 'DELETE',
    path: '/cb-inbox/admin/messages/6',
  },
];

/**
 * Shared by all tests in this file; its list of requests is never cleared here, so each test looks
 * at the newest entry.
 */
let server: RecordingServer;

beforeAll(async () => {
  // No answer is arranged in this file, so the calls depend on the server's own default being a
  // success; an error status would reject them.
  server = await startRecordingServer();
  // The paths in the table start below /api, which is why the prefix is set here and added again
  // when they are compared.
  setBaseURL(`${server.url}/api`);
});

afterAll(() => server.close());

// The member app and the first staff screens use 97 operations; the office's case work adds 18.
const CASEWORK_OPERATIONS = 18;
// Sign-out and the staff member's own password change add 2.
const SESSION_OPERATIONS = 2;
// The office's records (fund, audit trail, announcements, gifts, benefits) add 9.
const RECORDS_OPERATIONS = 9;
// The paged member directory, the staff-given sign-in code and one payment by id add 3.
const MEMBER_OFFICE_OPERATIONS = 3;

// A new operation has to get a row in the table and be added to the counts above, or this test
// fails.
test('the table covers every operation of the client, and the client has them all', () => {
  // The set folds repeated names together: the four getBeneficiaries rows count once.
  const tabled = new Set(rows.map((row) => row.name));
  // Both lists are sorted so that only their members count. A name missing on either side fails,
  // whether it lacks a row or lacks an implementation.
  expect(Object.keys(api).sort()).toEqual([...tabled].sort());
  // 97 + 18 + 9 + 2 + 3 = 129 different names. The fixed number catches an operation removed from
  // the client and the table together, which the comparison above would accept.
  expect(tabled.size).toBe(
    97 + CASEWORK_OPERATIONS + RECORDS_OPERATIONS + SESSION_OPERATIONS + MEMBER_OFFICE_OPERATIONS,
  );
});

test('processDeathEvent asks to be answered once the processing started when its outcome takes longer than 3 s', async () => {
  // The table row for this operation checks method, path and body only, so the header needs this
  // separate call.
  await api.processDeathEvent(5);
  // The wait is in seconds, well under the client's timeout of 10000 ms, so a long run can be
  // answered before the request is given up.
  expect(server.last().headers.prefer).toBe('respond-async, wait=3');
});

/**
 * The literal type is kept for purpose; as a plain string it would no longer fit a parameter that
 * accepts only certain purposes.
 */
const payment = {
  purpose: 'topup' as const,
  amount: 100,
  bank_reference: '',
  proof_image: 'data:image/jpeg;base64,/9j/',
  notes: '',
};

// The five operations listed take the key as their last, optional argument. Each row wraps its
// call so that one test body can run it both with and without a key.
test.each([
  ['submitPayment', 'k-123', (key?: string) => api.submitPayment(payment, key)],
  ['depositToFund', 'd-1', (key?: string) => api.depositToFund({ amount: 100, source: 'Donation' }, key)],
  ['registerMember', 's-1', (key?: string) => api.registerMember(registrationForm, key)],
  ['topUpMember', 's-1', (key?: string) => api.topUpMember(21, 500, key)],
  ['reactivateMember', 's-1', (key?: string) => api.reactivateMember(21, key)],
] as const)('%s sends the Idempotency-Key it is given, and none without one', async (_name, key, call) => {
  // The keyed call goes first and the bare one second, so a key that stuck to the shared client
  // would be seen in the second request.
  await call(key);
  expect(server.last().headers['idempotency-key']).toBe(key);
  await call();
  // The header must be missing, since an empty or made-up key would be a value of its own to the
  // service.
  expect(server.last().headers['idempotency-key']).toBeUndefined();
});

// The index makes titles unique for names with several rows: getBeneficiaries appears as #17 to
// #20. It counts from 0 through the whole table, so inserting a row shifts the numbers after it.
test.each(rows.map((row, index) => [`${row.name} #${index}`, row] as const))(
  '%s sends the documented request',
  async (_label, row) => {
    // The list already holds the requests of earlier tests, so the count is taken just before the
    // call.
    const before = server.requests.length;
    await row.call();
    // Exactly one more: this catches a call that sends nothing, and also one that repeats or adds
    // a request, which looking at the last entry alone would miss.
    expect(server.requests.length).toBe(before + 1);
    const request = server.last();

    expect(request.method).toBe(row.method);
    // The path is compared apart from the query, in the encoded form in which the server received
    // it.
    expect(request.path).toBe(`/api${row.path}`);
    if (row.query === undefined) {
      // A row without a query demands that there is none at all, so an empty filter left in the
      // URL fails.
      expect(request.search).toBeNull();
    } else {
      // The comparison covers the whole query, so an unexpected extra parameter fails as well as a
      // missing one.
      expect(request.query).toStrictEqual(row.query);
    }
    if (row.body === undefined) {
      // Both checks are needed: an empty body could still be announced as JSON by its content
      // type.
      expect(request.rawBody).toBe('');
      expect(request.headers['content-type']).toBeUndefined();
    } else {
      // Only the beginning is matched, which leaves room for a charset after the type.
      expect(request.headers['content-type']).toMatch(/^application\/json/);
      // Types count as well as values: the number 10 and the text '10' differ, and null differs
      // from a missing key.
      expect(JSON.parse(request.rawBody)).toStrictEqual(row.body);
    }
  },
);
