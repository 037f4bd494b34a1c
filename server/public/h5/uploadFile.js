// The upload page inside the app's web view. The session token comes in the
// query; the app's message once the page has loaded names the origin, the only
// one the upload result is posted to.
(function () {
  'use strict';

  var query = new URLSearchParams(location.search);
  var verify = query.get('type') === '5';
  // this stand-in serves the API and its helper pages from one origin
  var endpoint = location.origin + '/api/app' + (verify ? '/contract/verify/upload/protocol' : '/common/upload/protocol');

  var input = document.getElementById('file');
  var pick = document.getElementById('pick');
  var status = document.getElementById('status');
  var session = null;
  var busy = false;

  if (verify) {
    document.getElementById('heading').textContent = '上传验签文件';
    document.getElementById('formats').textContent = '支持格式：.pdf';
    input.accept = '.pdf,application/pdf';
  } else {
    input.accept = '.pdf,.png,.jpg,.jpeg,.docx,.doc';
  }

  function show(text, kind) {
    status.textContent = text;
    status.className = 'status' + (kind ? ' ' + kind : '');
  }

  window.addEventListener('message', function (e) {
    if (window.parent === window || e.source !== window.parent || !/^https?:\/\//.test(e.origin)) return;
    var d = e.data;
    if (!d || typeof d !== 'object' || d.type !== 'appSession' || typeof d.token !== 'string') return;
    session = { token: d.token, origin: e.origin };
  });

  function text(v) {
    return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
  }

  function tell(data) {
    // only the app that handed over the session hears of the file
    if (!session) return;
    var fileUrl = text(data.fileUrl);
    var message = { type: 'sendMessage', content: { fileUrl: fileUrl, validUrl: text(data.validUrl) || fileUrl, fileName: text(data.fileName) } };
    window.parent.postMessage(message, session.origin);
  }

  function upload(file) {
    var form = new FormData();
    // the whole name: the app shows it and checks its length itself
    form.append('fileName', file.name);
    form.append('file', file, file.name);
    busy = true;
    pick.setAttribute('aria-disabled', 'true');
    show('上传中…');
    // the session comes in this page's query, as the app opens it
    var headers = { token: query.get('token') || '', channelCode: query.get('channel') || '', tenantId: query.get('tenantId') || '' };
    fetch(endpoint, { method: 'POST', headers: headers, body: form })
      .then(function (res) {
        if (!res.ok) throw new Error('HTTP ' + res.status);
        return res.json();
      })
      .then(function (answer) {
        if (!answer || answer.code !== '0000') {
          show(text(answer && answer.desc) || '上传失败请重试', 'error');
          return;
        }
        var data = answer.data || {};
        tell(data);
        show('上传成功：' + text(data.fileName), 'ok');
      })
      .catch(function () {
        show('上传失败请重试', 'error');
      })
      .then(function () {
        busy = false;
        pick.removeAttribute('aria-disabled');
      });
  }

  input.addEventListener('change', function () {
    var file = input.files && input.files[0];
    // the same file may be picked again after a failure
    input.value = '';
    if (file && !busy) upload(file);
  });
})();
