/**
 * The claim, memorial, beneficiary, payout-method and information screens' requests against the
 * real service, sent through the app's own client with the exact bodies the screens build. The
 * service runs on an ephemeral port with a fresh data directory.
 */

import { api, clearToken, setToken } from '../../../api';
import {
  ADMIN_PASSWORD,
  failureOf,
  freshPhone,
  JPEG_DATA_URL,
  type Service,
  startService,
} from '../../../../contract/support/service';
import { errorText } from '../../../lib/errorText';
import { formatDateShort, formatPeso } from '../../../lib/format';
import {
  bodyOf as beneficiaryBody,
  EMPTY_BENEFICIARY,
  formOf as beneficiaryForm,
} from '../../member/manageBeneficiaries/form';
import { bodyOf as payoutBody, checkPayoutForm, EMPTY_PAYOUT } from '../../member/managePayoutMethods/form';
import { groupByRegion } from '../../services/chapels/chapels';
import { totalOf } from '../../services/serviceEstimate/estimate';
import { progressPercent } from '../benefits/progress';
import { asClaimInput, EMPTY_SLOTS, hospitalBody } from '../fileHospitalClaim/request';
import {
  deathClaimBody,
  EMPTY_DEATH_CLAIM,
  livingBeneficiaries,
  prefillFrom,
  receivedMessage,
} from '../reportDeathClaim/claim';
import { memorialBody } from '../uploadMemorial/upload';

/**
 * Kept after the first staff login, so later asStaff calls reuse it and do not log in again.
 */
let staffToken = '';
/**
 * Runs work with the staff token in the client, then puts the member's token back, even when work
 * throws. The client holds one token at a time, so nothing meant for the member may run alongside
 * it. The member token is read at the end, so it must have been set by then.
 */
async function asStaff<T>(work: () => Promise<T>): Promise<T> {
  if (!staffToken) {
    clearToken();
    staffToken = (await api.login('admin', ADMIN_PASSWORD)).data.token;
  }
  setToken(staffToken);
  try {
    // The await matters: a bare return would let finally switch the token back while the staff
    // requests were still running.
    return await work();
  } finally {
    setToken(memberToken);
  }
}

/**
 * Filled by activeMember and read by the tests: the token to act as the member, the phone to prove
 * who is claiming a memorial upload.
 */
let memberToken = '';
let memberPhone = '';

/** A new member, signed up and with the registration payment approved, so active. */
async function activeMember(): Promise<void> {
  memberPhone = freshPhone();
  const email = `claims${Date.now() % 100000}@example.com`;
  const sent = await api.sendRegistrationOTP(memberPhone, email);
  // The code is looked up under the phone the service names in its answer, or under the one sent
  // when it names none as text.
  const mailedPhone = typeof sent.data?.phone === 'string' ? sent.data.phone : memberPhone;
  await api.verifyOTP(memberPhone, 'registration', service.codeFor(mailedPhone));
  // Signup comes after the code is verified. The beneficiary named here is separate from those the
  // tests add later.
  const answer = await api.memberSignup({
    first_name: 'Lorna',
    last_name: 'Reyes',
    middle_name: '',
    address: '5 Bonifacio St, Naga City, Camarines Sur',
    phone: memberPhone,
    email,
    date_of_birth: '1979-02-11',
    beneficiary_name: 'Ramon Reyes',
    beneficiary_relationship: 'spouse',
    beneficiary_phone: '09181230000',
    bank_name: 'BPI',
    bank_account_number: '998877665544',
    bank_account_name: 'Lorna Reyes',
    password: 'secret123',
    referral_code: '',
  });
  // The token must be in place before submitPayment, which is sent as the new member; the approval
  // afterwards needs staff rights and goes through asStaff.
  memberToken = answer.data.token;
  setToken(memberToken);
  const submitted = await api.submitPayment({
    purpose: 'registration',
    amount: 700,
    bank_reference: 'REF-REG',
    proof_image: JPEG_DATA_URL,
    notes: '',
  });
  await asStaff(() => api.approvePayment(submitted.data.id));
}

let service: Service;

// The service must be up before the member can sign up through it. The 120 second limit covers
// both steps, well beyond Jest's default.
beforeAll(async () => {
  service = await startService();
  await activeMember();
}, 120_000);

afterAll(async () => {
  // When the start itself failed, service is still undefined; the optional call keeps that first
  // error from being hidden by a second one.
  await service?.stop();
});

/**
 * Set by the first beneficiary test to Nina's id and read by the claim and memorial tests, so the
 * blocks depend on running in file order.
 */
let livingId: number | string = '';

describe('beneficiaries and payout methods against the service', () => {
  it('adds, edits and removes beneficiaries with the bodies the sheet sends', async () => {
    setToken(memberToken);
    const before = (await api.getBeneficiaries()).data;
    expect(Array.isArray(before)).toBe(true);

    await api.addBeneficiary(
      beneficiaryBody({
        ...EMPTY_BENEFICIARY,
        full_name: 'Nina Reyes',
        relationship: 'child',
        date_of_birth: '2005-07-01',
      }),
    );
    let list = (await api.getBeneficiaries()).data;
    // The service assigns the id, so the new record is found by its name.
    const nina = list.find((b) => b.full_name === 'Nina Reyes')!;
    expect(nina).toEqual(expect.objectContaining({ relationship: 'child', is_alive: true }));
    expect(typeof nina.priority).toBe('number');
    // Reading the saved record back into the form must give the same date string that was typed.
    expect(beneficiaryForm(nina).date_of_birth).toBe('2005-07-01');

    // An edit sends the whole form rebuilt from the saved record, with only the phone changed.
    await api.updateBeneficiary(nina.id, beneficiaryBody({ ...beneficiaryForm(nina), phone: '09181112233' }));
    list = (await api.getBeneficiaries()).data;
    expect(list.find((b) => b.id === nina.id)?.phone).toBe('09181112233');
    // Nina is kept for the death claims below; the removal is tried on a second, temporary record.
    livingId = nina.id;

    // A form with empty phone and date, as a new sheet holds them.
    await api.addBeneficiary(beneficiaryBody({ ...EMPTY_BENEFICIARY, full_name: 'Temp Reyes' }));
    list = (await api.getBeneficiaries()).data;
    const temp = list.find((b) => b.full_name === 'Temp Reyes')!;
    await api.deleteBeneficiary(temp.id);
    list = (await api.getBeneficiaries()).data;
    expect(list.some((b) => b.id === temp.id)).toBe(false);
  });

  it('keeps payout methods, the default moved by the star, and refuses with texts the screen shows', async () => {
    setToken(memberToken);
    // The form carries a bank name although its method is gcash, and it must still pass the form
    // check.
    const gcashForm = {
      ...EMPTY_PAYOUT,
      method_type: 'gcash',
      account_name: 'Lorna Reyes',
      account_number: '09181234567',
      bank_name: 'BPI',
    };
    expect(checkPayoutForm(gcashForm)).toBeNull();
    await api.addPayoutMethod(payoutBody(gcashForm));
    // No method_type is given here, so the 'bank' expected below has to come from the defaults.
    await api.addPayoutMethod(
      payoutBody({ ...EMPTY_PAYOUT, account_name: 'Lorna Reyes', account_number: '1234567890', bank_name: 'BDO' }),
    );
    let methods = (await api.getPayoutMethods()).data;
    const bank = methods.find((m) => m.account_number === '1234567890')!;
    expect(bank.method_type).toBe('bank');
    await api.setDefaultPayoutMethod(bank.id);
    methods = (await api.getPayoutMethods()).data;
    // Comparing the full list of default ids proves two things: the chosen method is the default,
    // and no other one still is.
    expect(methods.filter((m) => m.is_default).map((m) => m.id)).toEqual([bank.id]);

    // An id that the fresh data does not hold, so the service must refuse. errorText returns its
    // second argument when it finds no usable text, so a result other than 'Failed' shows that the
    // service's own message came through.
    const refusal = await failureOf(api.deletePayoutMethod(999999));
    expect(refusal.status).toBeGreaterThanOrEqual(400);
    expect(errorText(refusal.err, 'Failed')).not.toBe('Failed');
  });
});

describe('assistance requests against the service', () => {
  // Set by the death claim test and used by the memorial test, which therefore cannot run alone.
  let claimNumber = '';

  it("files a member's own death with a null beneficiary id and a beneficiary's with its id", async () => {
    setToken(memberToken);
    const [profile, list] = await Promise.all([api.getMyProfile(), api.getBeneficiaries()]);
    const prefill = prefillFrom(profile.data);
    expect(prefill.claimant_name).toBe('Lorna Reyes');
    const living = livingBeneficiaries(list.data);
    expect(living.map((b) => b.id)).toContain(livingId);

    // Later spreads win: blank defaults first, then the prefilled claimant, then the typed date
    // and relationship.
    const form = { ...EMPTY_DEATH_CLAIM, ...prefill, date_of_death: '2026-01-08', claimant_relationship: 'parent' };
    const answer = (await api.submitDeathClaim(deathClaimBody(form, 'beneficiary', livingId))).data;
    expect(typeof answer.claim_number).toBe('string');
    expect(answer.resume_pin).toMatch(/^\d+$/);
    expect(receivedMessage(answer)).toBe(
      `Your request number is ${answer.claim_number}.\n\nYour resume PIN is ${answer.resume_pin}.\n\nOur team will contact you within 24 hours with the document requirements.`,
    );
    // The number of the beneficiary's claim is kept, since that is the death released later on.
    claimNumber = answer.claim_number!;

    // The living id is passed along even though the member is the deceased, as happens when a row
    // was picked before switching. The answer must carry a different number from the beneficiary's
    // claim.
    const own = (
      await api.submitDeathClaim(deathClaimBody({ ...form, additional_notes: 'Filed by family' }, 'member', livingId))
    ).data;
    expect(own.claim_number).not.toBe(claimNumber);

    // Sent again (its answer lost, say): the same request number with a new PIN.
    const again = (await api.submitDeathClaim(deathClaimBody(form, 'beneficiary', livingId))).data;
    expect(again.claim_number).toBe(claimNumber);
    expect(again.resume_pin).toMatch(/^\d+$/);
  });

  it('accepts a hospital request whose empty document slots are null', async () => {
    setToken(memberToken);
    // Two of the six slots hold a picture; hospitalBody leaves the other four as null, which
    // valid_id stands for below.
    const body = hospitalBody(
      { admission_date: '2026-01-02', hospital_name: 'Bicol Medical Center', diagnosis: 'Pneumonia' },
      { ...EMPTY_SLOTS, medical_certificate: JPEG_DATA_URL, hospital_receipt: JPEG_DATA_URL },
    );
    expect(body.valid_id).toBeNull();
    const answer = await api.submitHospitalClaim(asClaimInput(body));
    expect(answer.status).toBe(201);

    // The first argument is the earlier body, pictures included, but hospitalBody spreads the
    // slots after the details. EMPTY_SLOTS therefore overwrites both pictures with null, and the
    // service refuses over the first required document.
    const refusal = await failureOf(
      api.submitHospitalClaim(asClaimInput(hospitalBody({ ...body, hospital_name: 'X' }, EMPTY_SLOTS))),
    );
    expect(errorText(refusal.err, 'Submission failed')).toBe('Please upload your Medical Certificate');
  });

  it('shares a memorial photo once the assistance is released, and the gallery shows it', async () => {
    setToken(memberToken);
    // The claim number is lowercased and padded and the phone padded, so the upload succeeds only
    // if the body builder and the service together level out case and outer spaces.
    const form = {
      claimNumber: `  ${claimNumber.toLowerCase()} `,
      phone: ` ${memberPhone} `,
      photo: JPEG_DATA_URL,
      message: '   ',
      consent: true,
    };
    // Has to run before the staff block below, because the refusal exists only while the
    // assistance is unreleased.
    const early = await failureOf(api.uploadMemorialPhoto(memorialBody(form)));
    expect(errorText(early.err, 'Upload failed')).toBe(
      'A memorial photo can be shared once the assistance has been released',
    );

    // Same claim, different phone; the exact wording is left open, only that the service supplies
    // one.
    const wrongPhone = await failureOf(api.uploadMemorialPhoto(memorialBody({ ...form, phone: '09990000000' })));
    expect(errorText(wrongPhone.err, 'Upload failed')).not.toBe('Upload failed');

    // Read while the client still acts as the member, since the staff block needs this member's
    // id.
    const profile = (await api.getMyProfile()).data;
    await asStaff(async () => {
      // One registration fee is all this fresh fund holds; the assistance is set to fit it.
      await api.updateSetting('fixed_payout', 300);
      // Names the same beneficiary and date as the claim filed earlier. The event is created, then
      // processed, then released, each step using the id from the first.
      const event = (
        await api.createDeathEvent({
          deceased_type: 'beneficiary',
          deceased_member_id: profile.id!,
          deceased_beneficiary_id: livingId,
          date_of_death: '2026-01-08',
          cause_of_death: '',
        })
      ).data;
      await api.processDeathEvent(event.id);
      await api.releaseDeathPayout(event.id);
    });

    // The same form that was refused before the release is accepted now; only the message differs.
    await api.uploadMemorialPhoto(memorialBody({ ...form, message: '  Forever in our hearts ' }));
    const gallery = (await api.getMemorialGallery()).data;
    expect(Array.isArray(gallery)).toBe(true);
    // Found by the trimmed message, so this also shows that the outer spaces were not stored.
    const item = gallery.find((g) => g.memorial_message === 'Forever in our hearts');
    expect(item).toBeDefined();
    expect(typeof item!.memorial_photo).toBe('string');
    // The photo went up as a data URL and comes back as a file address on the local service, whose
    // port changes from run to run.
    expect(item!.memorial_photo).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/files\//);
    expect(item!.deceased_name).toBe('Nina Reyes');
    // This is the amount set through fixed_payout above, formatted as pesos.
    expect(formatPeso(item!.fixed_payout)).toBe('₱300.00');
    // A date without a time reads as midnight UTC, shown in the device's zone.
    expect(formatDateShort(item!.date_of_death)).toMatch(/^Jan [78], 2026$/);

    // The beneficiary who died is no longer offered on the claim screen.
    expect(livingBeneficiaries((await api.getBeneficiaries()).data).map((b) => b.id)).not.toContain(livingId);
  }, 60_000);
});

describe('information screens against the service', () => {
  it('reads the benefits catalogue, chapels, the price list, announcements and the about page', async () => {
    setToken(memberToken);
    const catalog = (await api.getBenefitsCatalog()).data;
    expect(Array.isArray(catalog.benefits)).toBe(true);
    // Progress is computed for planned benefits only; a missing catalogue list counts as empty and
    // the loop is skipped.
    for (const b of (catalog.benefits ?? []).filter((x) => x.status === 'planned')) {
      const percent = progressPercent(catalog.current_members, b.min_members_required);
      expect(percent).toBeGreaterThanOrEqual(0);
      expect(percent).toBeLessThanOrEqual(100);
    }

    const [chapels, nearest] = await Promise.all([api.getChapels(), api.getNearestChapel()]);
    expect(Array.isArray(chapels.data)).toBe(true);
    // Grouping and flattening again must give the same count, so no chapel is dropped or doubled.
    expect(groupByRegion(chapels.data).flatMap((g) => g.chapels)).toHaveLength(chapels.data.length);
    // typeof null is also 'object', so an answer of null for the nearest chapel passes too.
    expect(typeof nearest.data).toBe('object');

    const services = (await api.getServices()).data;
    expect(Array.isArray(services)).toBe(true);
    // Selects every service, keyed by its id as text, such as { '1': true, '2': true }.
    const all = Object.fromEntries(services.map((s) => [String(s.id), true]));
    // One price read as NaN would make the whole sum NaN and fail this check.
    expect(Number.isFinite(totalOf(services, all))).toBe(true);

    expect(Array.isArray((await api.getAnnouncements('public')).data)).toBe(true);

    // The about page is read without a token to show that it needs no login; the member's token is
    // put back afterwards.
    clearToken();
    const about = (await api.getCmsPage('about')).data;
    expect(about.sections === undefined || Array.isArray(about.sections)).toBe(true);
    setToken(memberToken);
  });
});
