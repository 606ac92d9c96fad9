'use strict';
(function () {
  // Must run before the address is rewritten below, which removes the fragment. For "#token=abc"
  // slice drops the "#" and get returns "abc"; without a token it returns null.
  var token = new URLSearchParams(window.location.hash.slice(1)).get('token');
  // The secret stays out of the address bar, the history and any later request.
  window.history.replaceState(null, '', window.location.pathname);

  var status = document.getElementById('status');
  var back = document.getElementById('sign-in');

  function show(text, kind) {
    // Set as text, so markup in a server message is shown and not interpreted.
    status.textContent = text;
    status.className = kind;
    back.hidden = false;
  }

  if (!token) {
    show('الرابط غير صالح، غيّر البريد من جديد في التطبيق.', 'error');
    return;
  }

  fetch('/api/confirm-email', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ token: token }),
  })
    .then(function (response) {
      // A body that is not JSON, such as a proxy's error page, becomes an empty object;
      // response.ok still decides the outcome and the built-in text is shown.
      return response.json().then(
        function (body) { return { ok: response.ok, body: body || {} }; },
        function () { return { ok: response.ok, body: {} }; }
      );
    })
    .then(function (result) {
      var message = typeof result.body.message === 'string' ? result.body.message : null;
      if (result.ok) show(message || 'تم تأكيد بريدك الإلكتروني الجديد', 'success');
      else show(message || 'تعذر تأكيد البريد، حاول مرة أخرى', 'error');
    })
    .catch(function () {
      show('تعذر الاتصال بالخادم، تحقق من الشبكة وحاول مرة أخرى', 'error');
    });
})();
