// The handwriting board. It saves the drawing as the person's handwritten
// signature through the one-time ticket in its address, then goes to the
// return page the server chose when it opened the board.
(function () {
  'use strict';

  var ticket = new URLSearchParams(location.search).get('ticket') || '';
  var endpoint = location.origin + '/api/app/seal/board/save';
  // the saved picture: the drawing cut to its strokes, the longer side at most this long
  var MAX_SIDE = 800;
  var PAD = 12;

  var area = document.getElementById('area');
  var canvas = document.getElementById('board');
  var placeholder = document.getElementById('placeholder');
  var status = document.getElementById('status');
  var saveBtn = document.getElementById('save');
  var ctx = canvas.getContext('2d');
  // Turns true with the first line segment, not on pointer down, so a tap without movement still
  // counts as an empty board.
  var drawn = false;
  var busy = false;
  // The previous point of the stroke in progress, in CSS pixels; null between strokes, which makes
  // moves without a press draw nothing.
  var last = null;

  function fit() {
    var ratio = window.devicePixelRatio || 1;
    var w = area.clientWidth;
    var h = area.clientHeight;
    var keep = drawn ? ctx.getImageData(0, 0, canvas.width, canvas.height) : null;
    // Assigning a canvas dimension wipes its pixels and resets the context, so the drawing is read
    // out before this and the transform and pen settings are set again after it.
    canvas.width = Math.round(w * ratio);
    canvas.height = Math.round(h * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.lineWidth = 4;
    ctx.strokeStyle = '#000';
    // putImageData ignores the transform: the old pixels return unscaled at the top left, and a
    // smaller canvas cuts off whatever no longer fits.
    if (keep) ctx.putImageData(keep, 0, 0);
  }

  function point(e) {
    var r = canvas.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  }

  canvas.addEventListener('pointerdown', function (e) {
    if (busy) return;
    // With the pointer captured, a stroke that leaves the canvas still delivers its moves and its
    // pointerup here, so last gets cleared.
    canvas.setPointerCapture(e.pointerId);
    last = point(e);
  });
  canvas.addEventListener('pointermove', function (e) {
    if (!last) return;
    var p = point(e);
    ctx.beginPath();
    ctx.moveTo(last.x, last.y);
    ctx.lineTo(p.x, p.y);
    ctx.stroke();
    last = p;
    if (!drawn) {
      drawn = true;
      placeholder.style.display = 'none';
    }
  });
  function end() {
    last = null;
  }
  canvas.addEventListener('pointerup', end);
  canvas.addEventListener('pointercancel', end);

  function show(text) {
    status.textContent = text || '';
  }

  document.getElementById('redo').addEventListener('click', function () {
    if (busy) return;
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    drawn = false;
    placeholder.style.display = '';
    show('');
  });

  // the strokes' bounding box in canvas pixels, or null when nothing is drawn
  function strokes() {
    var w = canvas.width;
    var h = canvas.height;
    var data = ctx.getImageData(0, 0, w, h).data;
    var x0 = w, y0 = h, x1 = -1, y1 = -1;
    for (var y = 0; y < h; y++) {
      for (var x = 0; x < w; x++) {
        // The fourth byte of a pixel is its alpha. The board is never filled with a background, so
        // anything above 0 belongs to a stroke, faint edges included.
        if (data[(y * w + x) * 4 + 3] > 0) {
          if (x < x0) x0 = x;
          if (x > x1) x1 = x;
          if (y < y0) y0 = y;
          if (y > y1) y1 = y;
        }
      }
    }
    return x1 < 0 ? null : { x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 };
  }

  // Shrinks but never enlarges: a 1600 × 400 box gets scale 0.5 and is drawn at 800 × 200, on an
  // 824 × 224 canvas with the padding. The background stays transparent.
  function picture(box) {
    var scale = Math.min(1, MAX_SIDE / Math.max(box.w, box.h));
    var out = document.createElement('canvas');
    out.width = Math.round(box.w * scale) + PAD * 2;
    out.height = Math.round(box.h * scale) + PAD * 2;
    out.getContext('2d').drawImage(canvas, box.x, box.y, box.w, box.h, PAD, PAD, Math.round(box.w * scale), Math.round(box.h * scale));
    return out.toDataURL('image/png');
  }

  // A relative address resolves against this page and passes; one that cannot be parsed throws and
  // counts as foreign.
  function sameOrigin(url) {
    try {
      return new URL(url, location.href).origin === location.origin;
    } catch (e) {
      return false;
    }
  }

  saveBtn.addEventListener('click', function () {
    if (busy) return;
    // strokes() can still find nothing after drawing, for example when the line ran outside the
    // canvas.
    var box = drawn ? strokes() : null;
    if (!box) {
      show('请先签名');
      return;
    }
    busy = true;
    saveBtn.disabled = true;
    show('');
    fetch(endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ticket: ticket, image: picture(box) }),
    })
      .then(function (res) {
        return res.json();
      })
      .then(function (answer) {
        // On success busy stays true and the button disabled, so the saved drawing can be neither
        // changed nor sent again.
        if (answer && answer.code === '0000') {
          var back = answer.data && answer.data.redirectUrl;
          if (typeof back === 'string' && sameOrigin(back)) location.replace(back);
          else show('签名已保存，请返回');
          return;
        }
        busy = false;
        saveBtn.disabled = false;
        show((answer && answer.desc) || '保存失败，请重试');
      })
      .catch(function () {
        // An answer that is not JSON also ends here; the drawing is kept for another try.
        busy = false;
        saveBtn.disabled = false;
        show('网络异常，请重试');
      });
  });

  window.addEventListener('resize', fit);
  fit();
})();
