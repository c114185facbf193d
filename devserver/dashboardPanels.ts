/**
 * The dashboard's panels for armed faults, push restarts and the version service, and the track summary.
 * Their script runs in the page after the main script and uses its helpers ($, el, call, button).
 */
const HTML = `
<section><h2>Armed faults</h2>
<div class="row">path <select id="fault-path"><option value="/sales/rider/location/upload">upload</option><option value="/sales/rider/order/start">pick-up</option><option value="/sales/rider/order/complete">complete</option><option value="/sales/rider/order/cancel">rider cancel</option><option value="/sales/rider/order/list">order list</option><option value="/base/user/info">user info</option><option value="/ucenter/getToken">sign-in</option><option value="/ucenter/KroVerMgr/versions">versions</option><option value="/">every call</option></select>
answer <select id="fault-answer"><option value="401">HTTP 401</option><option value="403">HTTP 403</option><option value="404">HTTP 404</option><option value="503">HTTP 503</option><option value="code">business code</option><option value="html">200 + HTML page</option><option value="drop">drop after handling</option></select>
code <input id="fault-code" type="number" value="5001" style="width:70px"> times <input id="fault-times" type="number" value="1" min="0" style="width:50px" title="0: until cleared">
<button id="fault-arm" class="primary">arm</button><button id="fault-clear" class="danger">clear</button></div><div id="faults" class="muted"></div></section>
<section><h2>Version service</h2>
<div class="row">answer <select id="ver-answer"><option>record</option><option>noRecord</option><option>notJson</option><option>businessError</option></select>
first address <select id="ver-first"><option>none</option><option>page</option><option>missing</option><option>empty</option><option>notPackage</option><option>cut</option></select></div>
<div class="row">package <input id="ver-size" type="number" min="0" step="1024" style="width:90px"> bytes · <input id="ver-rate" type="number" min="0" step="1024" style="width:80px"> bytes/s (0: at once)
<button id="ver-apply" class="primary">apply</button></div></section>`;

/**
 * The outer template is evaluated first, so a backtick or a dollar sign with an opening brace
 * inside the script would break it. faultBody sends only the keys its answer kind takes, since
 * readFaultRule rejects extra ones: option 503 becomes answer "status" with status 503, while
 * "drop" carries neither status nor code. refreshPanels rebuilds the fault list on every run but
 * fills the version form only while versionShown is false; otherwise a refresh would overwrite
 * values being edited. Applying resets the flag so that the stored settings are read back, and an
 * empty result leaves it false, so the next refresh tries again.
 */
const SCRIPT = `
function faultBody() {
  const kind = $('fault-answer').value, times = Number($('fault-times').value), path = $('fault-path').value;
  if (kind === 'code') return { path, times, answer: 'code', code: Number($('fault-code').value) };
  if (kind === 'html' || kind === 'drop') return { path, times, answer: kind };
  return { path, times, answer: 'status', status: Number(kind) };
}
$('fault-arm').onclick = async () => { await call('POST', '/__sim/faults', faultBody()); refresh(); };
$('fault-clear').onclick = async () => { await call('POST', '/__sim/faults/clear', {}); refresh(); };
$('restart').onclick = async () => { await call('POST', '/__sim/push/drop', { refuseSeconds: Number($('refuse-seconds').value) }); refresh(); };
$('refuse').onclick = async () => { await call('POST', '/__sim/push/refuse', { seconds: Number($('refuse-seconds').value) }); refresh(); };
let versionShown = false;
$('ver-apply').onclick = async () => {
  await call('POST', '/__sim/version', { answer: $('ver-answer').value, firstAddress: $('ver-first').value, packageBytes: Number($('ver-size').value), bytesPerSecond: Number($('ver-rate').value) });
  versionShown = false; refresh();
};
async function refreshPanels(s) {
  const list = $('faults'); list.replaceChildren();
  for (const f of s.armedFaults) list.append(el('div', '#' + f.id + ' ' + f.path + ' → ' + f.answer + (f.status ? ' ' + f.status : '') + (f.answer === 'code' ? ' ' + f.code : '') + ' · used ' + f.used + (f.times ? ' of ' + f.times : ' (until cleared)')));
  if (!s.armedFaults.length) list.append(el('div', 'none armed'));
  $('refusing').textContent = s.pushRefusingUntil ? 'refusing new connections for ' + Math.ceil((s.pushRefusingUntil - s.now) / 1000) + ' s' : '';
  if (!versionShown) {
    const v = await call('GET', '/__sim/version');
    if (v) { versionShown = true; $('ver-answer').value = v.answer; $('ver-first').value = v.firstAddress; $('ver-size').value = v.packageBytes; $('ver-rate').value = v.bytesPerSecond; }
  }
  if (selected) {
    const t = await call('GET', '/__sim/tracks/' + encodeURIComponent(selected) + '/summary');
    if (t) $('track-summary').textContent = t.count + ' points' + (t.riders.length ? ' by ' + t.riders.join(', ') : '') + ' · duplicates ' + t.duplicates + ' · re-sent ' + t.resent + ' · invalid ' + t.invalid + ' · longest gap ' + t.maxGapSeconds + ' s';
  }
}
`;

/**
 * The two strings belong together: the script finds its controls by the ids in the HTML, so an id
 * renamed in one must be renamed in the other. It also uses restart, refuse, refuse-seconds,
 * refusing and track-summary, which the host page has to supply. Option values are part of the
 * contract too, because they are sent as they stand, except that a numeric fault answer becomes a
 * status number. The refusal countdown subtracts s.now, not the browser's clock, so both times
 * come from the same state; 2100 ms left is rounded up and shown as 3 s.
 */
export const DASHBOARD_PANELS = { html: HTML, script: SCRIPT };
