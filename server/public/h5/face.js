// The face page reports the outcome through the one-time ticket in its
// address, then goes to the return page the server checked when it opened
// the verification.
(function () {
  'use strict';

  var ticket = new URLSearchParams(location.search).get('ticket') || '';
  var endpoint = location.origin + '/api/app/face/page/result';
  var status = document.getElementById('status');
  var buttons = [document.getElementById('pass'), document.getElementById('fail')];
  var busy = false;

  function sameOrigin(url) {
    try {
      return new URL(url, location.href).origin === location.origin;
    } catch (e) {
      return false;
    }
  }

  function setBusy(on) {
    busy = on;
    buttons.forEach(function (b) {
      b.disabled = on;
    });
  }

  function report(passed) {
    if (busy) return;
    setBusy(true);
    status.textContent = '';
    fetch(endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ticket: ticket, passed: passed }),
    })
      .then(function (res) {
        return res.json();
      })
      .then(function (answer) {
        var back = answer && answer.code === '0000' && answer.data && answer.data.redirectUrl;
        if (typeof back === 'string' && sameOrigin(back)) {
          location.replace(back);
          return;
        }
        // the ticket is spent or expired: nothing more can be reported here
        status.textContent = (answer && answer.desc) || '核验失败，请返回重试';
      })
      .catch(function () {
        setBusy(false);
        status.textContent = '网络异常，请重试';
      });
  }

  buttons[0].addEventListener('click', function () {
    report(true);
  });
  buttons[1].addEventListener('click', function () {
    report(false);
  });
})();
