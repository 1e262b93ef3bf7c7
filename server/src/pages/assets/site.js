// Shared helpers of the public pages: calls to the service and picture shrinking.
'use strict';
window.Solvara = (function () {
  /** POSTs JSON to the service; resolves with the answer or rejects with its `error` text. */
  async function post(path, body) {
    let res;
    try {
      res = await fetch('/api' + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    } catch {
      throw new Error('Cannot reach the service. Check your connection and try again.');
    }
    let data = null;
    try {
      data = await res.json();
    } catch {
      data = null;
    }
    if (!res.ok) {
      const text =
        data && typeof data.error === 'string' && data.error.trim()
          ? data.error
          : 'Something went wrong. Please try again.';
      throw new Error(text);
    }
    return data || {};
  }

  /** Reads a picked picture, shrinks it to at most 1600 px on its long side and answers a JPEG data URL. */
  function shrinkPicture(file) {
    return new Promise(function (resolve, reject) {
      if (!file || !/^image\//.test(file.type)) {
        reject(new Error('Choose a picture (a photo or a scan).'));
        return;
      }
      const url = URL.createObjectURL(file);
      const img = new Image();
      img.onload = function () {
        const scale = Math.min(1, 1600 / Math.max(img.naturalWidth, img.naturalHeight));
        const canvas = document.createElement('canvas');
        canvas.width = Math.max(1, Math.round(img.naturalWidth * scale));
        canvas.height = Math.max(1, Math.round(img.naturalHeight * scale));
        const ctx = canvas.getContext('2d');
        ctx.fillStyle = '#fff';
        ctx.fillRect(0, 0, canvas.width, canvas.height);
        ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
        URL.revokeObjectURL(url);
        resolve(canvas.toDataURL('image/jpeg', 0.5));
      };
      img.onerror = function () {
        URL.revokeObjectURL(url);
        reject(new Error('This file is not a picture that can be read.'));
      };
      img.src = url;
    });
  }

  function show(el, text, kind) {
    el.textContent = text;
    el.className = kind;
  }

  /** Runs `action` with the button busy; shows a refusal in `out`. */
  async function busy(button, out, action) {
    const label = button.textContent;
    button.disabled = true;
    button.textContent = 'Please wait…';
    out.className = 'hidden';
    try {
      await action();
    } catch (e) {
      show(out, e instanceof Error ? e.message : String(e), 'error');
    } finally {
      button.disabled = false;
      button.textContent = label;
    }
  }

  return { post: post, shrinkPicture: shrinkPicture, show: show, busy: busy };
})();
