'use strict';
(function () {
  // slice(1) drops the leading #, so "#token=abc" gives "abc"; without a token parameter the
  // result is null.
  var token = new URLSearchParams(window.location.hash.slice(1)).get('token');
  // The secret stays out of the address bar, the history and any later request.
  window.history.replaceState(null, '', window.location.pathname);

  var form = document.getElementById('reset-form');
  var button = document.getElementById('submit');
  var status = document.getElementById('status');
  var requestAgain = document.getElementById('request-again');
  var signIn = document.getElementById('sign-in');

  function show(text, kind) {
    status.textContent = text;
    status.className = kind;
  }

  // Without a token nothing can be submitted, so the script returns before the submit handler is
  // attached.
  if (!token) {
    form.hidden = true;
    requestAgain.hidden = false;
    show('الرابط غير صالح، اطلب رابطاً جديداً من صفحة "نسيت كلمة السر" في التطبيق.', 'error');
    return;
  }

  form.addEventListener('submit', function (event) {
    // Stops the browser's own form submission, which would leave the page and lose the token held
    // in this script.
    event.preventDefault();
    var password = form.password.value;
    var confirmation = form.password_confirmation.value;
    if (password.length < 8) return show('كلمة السر قصيرة: ثمانية أحرف على الأقل.', 'error');
    if (password !== confirmation) return show('كلمتا المرور غير متطابقتين', 'error');
    // Blocks a second submission while the first is under way; the failure paths below enable the
    // button again.
    button.disabled = true;
    show('جاري الحفظ...', '');
    fetch('/api/reset-password', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ token: token, password: password, password_confirmation: confirmation }),
    })
      .then(function (response) {
        // A body that is not JSON becomes an empty object and keeps its status. A 502 with an HTML
        // page is thus shown as a failed change, not as a lost connection.
        return response.json().then(
          function (body) { return { ok: response.ok, status: response.status, body: body || {} }; },
          function () { return { ok: response.ok, status: response.status, body: {} }; }
        );
      })
      .then(function (result) {
        var message = result.body && typeof result.body.message === 'string' ? result.body.message : null;
        if (result.ok) {
          // The button stays disabled here, as the form is finished with.
          form.hidden = true;
          signIn.hidden = false;
          show(message || 'تم تغيير كلمة السر بنجاح', 'success');
        } else {
          button.disabled = false;
          // 422 without field errors: the link itself is no longer valid.
          requestAgain.hidden = !(result.status === 422 && !result.body.errors);
          show(message || 'تعذر تغيير كلمة السر، حاول مرة أخرى', 'error');
        }
      })
      .catch(function () {
        // Reached when fetch itself rejects, for instance offline; the token is kept, so the
        // member can try again.
        button.disabled = false;
        show('تعذر الاتصال بالخادم، تحقق من الشبكة وحاول مرة أخرى', 'error');
      });
  });
})();
