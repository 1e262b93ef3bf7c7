/* global Solvara */
'use strict';
// Sends the public death-claim form to the service and, once it is accepted, swaps the form for a
// panel with the claim number and the resume PIN. The submit handler gathers the trimmed fields
// into one body, stops at the first empty required field, and otherwise posts through
// Solvara.busy, which disables the button while it waits and shows a thrown error in `out`. The
// global Solvara must be loaded before a submit happens.
(function () {
  const form = document.getElementById('claim-form');
  const out = document.getElementById('out');
  const button = document.getElementById('submit');
  // Today as the family's own calendar has it (not UTC's, which lags in the Philippines mornings).
  const now = new Date();
  // getTimezoneOffset is -480 at UTC+8, so subtracting it adds eight hours: at 07:00 on the 5th
  // UTC still reads 23:00 on the 4th, but the shifted ISO text starts with the 5th.
  document.getElementById('date_of_death').max = new Date(now.getTime() - now.getTimezoneOffset() * 60000)
    .toISOString()
    .slice(0, 10);

  form.addEventListener('submit', function (event) {
    event.preventDefault();
    const value = (name) => form.elements[name].value.trim();
    const body = {
      member: value('member'),
      member_last_name: value('member_last_name'),
      date_of_death: value('date_of_death'),
      cause_of_death: value('cause_of_death'),
      claimant_name: value('claimant_name'),
      claimant_phone: value('claimant_phone'),
      claimant_email: value('claimant_email'),
      claimant_relationship: value('claimant_relationship'),
      additional_notes: value('additional_notes'),
    };
    // Order matters, because find returns the first pair whose value is empty and only that
    // message is shown. Cause of death, email and notes are not listed, so they may be sent empty.
    const missing = [
      ['member', "Enter the member number or the member's mobile number"],
      ['member_last_name', "Enter the member's last name"],
      ['date_of_death', 'Enter the date of death'],
      ['claimant_name', 'Enter your full name'],
      ['claimant_phone', 'Enter your mobile number'],
      ['claimant_relationship', 'Choose your relationship to the member'],
    ].find(function (pair) {
      return !body[pair[0]];
    });
    if (missing) {
      Solvara.show(out, missing[1], 'error');
      form.elements[missing[0]].focus();
      return;
    }
    Solvara.busy(button, out, async function () {
      const answer = await Solvara.post('/public/death-claims', body);
      // Reached only when the post resolved; a refusal throws first, which leaves the form visible
      // with its entries for another try.
      document.getElementById('claim-number').textContent = String(answer.claim_number || '');
      document.getElementById('resume-pin').textContent = String(answer.resume_pin || '');
      // Only the claim number travels in the address; the PIN is left for the family to type on
      // the resume page.
      document.getElementById('resume-link').href =
        '/file-claim/resume.html?claim=' + encodeURIComponent(String(answer.claim_number || ''));
      form.classList.add('hidden');
      document.getElementById('done').classList.remove('hidden');
      window.scrollTo(0, 0);
    });
  });
})();
