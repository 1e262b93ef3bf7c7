/* global Solvara */
'use strict';
// Lets a family reopen a filed claim with its number and PIN, see its status and add document
// pictures. Submitting the form posts both values, keeps them in `keys` and hands the answer to
// render, which draws the claim and one row a document. An upload from a row posts the picture
// with the same `keys` and renders again from the new answer, so the page shows what the service
// last returned.
(function () {
  const form = document.getElementById('resume-form');
  const out = document.getElementById('out');
  const docOut = document.getElementById('doc-out');
  const numberInput = form.elements.claim_number;
  const pinInput = form.elements.pin;
  const fromLink = new URLSearchParams(window.location.search).get('claim');
  if (fromLink) numberInput.value = fromLink;
  pinInput.addEventListener('input', function () {
    // Keeps digits only and at most six as the user types or pastes: "12-34 567" becomes "123456".
    pinInput.value = pinInput.value.replace(/\D/g, '').slice(0, 6);
  });

  // Number and PIN of the last claim opened successfully, null until then. Upload handlers read it
  // when they run, not when the row is built.
  let keys = null;

  // A missing or unreadable date gives Invalid Date, whose time is NaN, and so an empty text
  // instead of the words "Invalid Date".
  function dateText(iso) {
    const d = new Date(iso);
    return isNaN(d.getTime()) ? '' : d.toLocaleDateString('en-PH', { year: 'numeric', month: 'long', day: 'numeric' });
  }

  // Draws the whole claim from one answer and can be called repeatedly, since every part it
  // touches is overwritten. Service texts go in through textContent, so markup inside them is
  // shown as plain characters.
  function render(claim) {
    document.getElementById('claim-title').textContent = 'Request ' + String(claim.claim_number || '');
    document.getElementById('status').textContent = String(claim.status_text || claim.status || '');
    const reason = document.getElementById('reason');
    reason.textContent = claim.rejection_reason ? 'Reason: ' + claim.rejection_reason : '';
    reason.className = claim.rejection_reason ? '' : 'hidden';
    document.getElementById('deadline').textContent = claim.can_upload
      ? 'Upload the documents by ' + dateText(claim.upload_deadline) + '.'
      : 'Documents can no longer be added to this request.';
    const docs = document.getElementById('docs');
    // Drops the rows of the previous render; without this each upload would add a second set below
    // the first.
    docs.textContent = '';
    (Array.isArray(claim.documents) ? claim.documents : []).forEach(function (doc) {
      const row = document.createElement('div');
      row.className = 'doc';
      const title = document.createElement('strong');
      title.textContent = String(doc.label || doc.kind);
      row.appendChild(title);
      const state = document.createElement('div');
      state.className = 'hint';
      state.textContent = doc.uploaded_at ? 'Received ' + dateText(doc.uploaded_at) : 'Not uploaded yet';
      row.appendChild(state);
      if (doc.url) {
        const img = document.createElement('img');
        img.src = doc.url;
        img.alt = String(doc.label || doc.kind);
        row.appendChild(img);
      }
      if (claim.can_upload) {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.className = 'hidden';
        input.setAttribute('aria-label', 'Picture of ' + String(doc.label || doc.kind));
        const pick = document.createElement('button');
        pick.type = 'button';
        pick.className = 'secondary';
        pick.textContent = doc.uploaded_at ? 'Replace ' + String(doc.label) : 'Upload ' + String(doc.label);
        // The file input itself stays hidden, so the visible button opens the picker by clicking
        // it.
        pick.addEventListener('click', function () {
          input.click();
        });
        input.addEventListener('change', function () {
          const file = input.files && input.files[0];
          // Nothing was picked, so there is nothing to send.
          if (!file) return;
          // Shrinking runs inside busy too, so an unreadable picture is reported in `docOut` just
          // like a refusal from the service.
          Solvara.busy(pick, docOut, async function () {
            const image = await Solvara.shrinkPicture(file);
            const answer = await Solvara.post('/public/death-claims/documents', {
              claim_number: keys.claim_number,
              pin: keys.pin,
              kind: doc.kind,
              image: image,
            });
            // This replaces every row, including the one holding `pick`; busy then restores the
            // label of a button no longer on the page, while the new row already carries its own
            // "Replace" label.
            render(answer);
            Solvara.show(docOut, String(doc.label) + ' received.', 'ok');
          });
        });
        row.appendChild(input);
        row.appendChild(pick);
      }
      docs.appendChild(row);
    });
  }

  form.addEventListener('submit', function (event) {
    event.preventDefault();
    const body = { claim_number: numberInput.value.trim().toUpperCase(), pin: pinInput.value.trim() };
    if (!body.claim_number || !body.pin) {
      Solvara.show(out, 'Enter the request number and the PIN', 'error');
      return;
    }
    Solvara.busy(document.getElementById('open'), out, async function () {
      const claim = await Solvara.post('/public/death-claims/resume', body);
      // Stored only after the service accepted the pair, so a mistyped PIN does not overwrite the
      // keys of a claim already open. It must be set before the upload buttons can be used.
      keys = body;
      render(claim);
      document.getElementById('claim').classList.remove('hidden');
    });
  });
})();
