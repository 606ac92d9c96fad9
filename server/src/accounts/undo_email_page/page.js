'use strict';
(function () {
  var token = new URLSearchParams(window.location.hash.slice(1)).get('token');
  // The secret stays out of the address bar, the history and any later request.
  window.history.replaceState(null, '', window.location.pathname);

  var form = document.getElementById('undo');
  var button = document.getElementById('submit');
  var status = document.getElementById('status');
  var back = document.getElementById('sign-in');
  var intro = document.getElementById('intro');

  function show(text, kind) {
    status.textContent = text;
    status.className = kind;
    back.hidden = false;
  }

  if (!token) {
    form.hidden = true;
    show('الرابط غير صالح.', 'error');
    return;
  }

  // A mail scanner that opens the link changes nothing: the member presses the button.
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    button.disabled = true;
    status.textContent = 'جاري الإلغاء...';
    status.className = '';
    fetch('/api/undo-email-change', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ token: token }),
    })
      .then(function (response) {
        return response.json().then(
          function (body) { return { ok: response.ok, status: response.status, body: body || {} }; },
          function () { return { ok: response.ok, status: response.status, body: {} }; }
        );
      })
      .then(function (result) {
        var message = typeof result.body.message === 'string' ? result.body.message : null;
        if (result.ok) {
          form.hidden = true;
          intro.hidden = true;
          show(message || 'عاد حسابك إلى هذا البريد', 'success');
        } else {
          // A refused link stays refused; a busy service may be tried again.
          if (result.status === 422) form.hidden = true;
          else button.disabled = false;
          show(message || 'تعذر إلغاء التغيير، حاول مرة أخرى', 'error');
        }
      })
      .catch(function () {
        button.disabled = false;
        show('تعذر الاتصال بالخادم، تحقق من الشبكة وحاول مرة أخرى', 'error');
      });
  });
})();
