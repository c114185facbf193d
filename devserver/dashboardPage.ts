/*
 * Assembles the dashboard as one HTML string with its style, markup and script inline. The markup
 * holds empty, named elements, and the script fills them by polling the control API every two
 * seconds; buttons post to the same API and then refresh. Markup and script are tied together only
 * by element ids, so an id must be changed in both. DASHBOARD_PANELS contributes further markup
 * and script to the same page and takes part in each full refresh through refreshPanels.
 */
import { DASHBOARD_PANELS } from './dashboardPanels';

/**
 * The dashboard at "/__sim/": a single page that polls the control API. Every value from the simulator
 * is put into the page with textContent, never as markup.
 */
const STYLE = `
body{font:14px/1.45 system-ui,"Noto Sans CJK SC",sans-serif;margin:0;background:#f5f6f8;color:#1f2933}
header{background:#1565c0;color:#fff;padding:10px 18px;display:flex;gap:18px;align-items:baseline;flex-wrap:wrap}
header h1{font-size:18px;margin:0}main{display:grid;grid-template-columns:minmax(520px,1.3fr) minmax(420px,1fr);gap:14px;padding:14px}
section{background:#fff;border-radius:8px;padding:12px 14px;box-shadow:0 1px 2px #0002}h2{font-size:15px;margin:0 0 8px}
table{border-collapse:collapse;width:100%;font-size:13px}td,th{padding:4px 6px;border-bottom:1px solid #eceff3;text-align:left;vertical-align:top}
button{cursor:pointer;border:1px solid #1565c0;background:#fff;color:#1565c0;border-radius:5px;padding:3px 9px;font:inherit;font-size:12px;margin:1px}
button.primary{background:#1565c0;color:#fff}button.danger{border-color:#c62828;color:#c62828}
input,select{font:inherit;font-size:12px;padding:2px 4px}.row{display:flex;gap:8px;align-items:center;flex-wrap:wrap;margin:4px 0}
.chip{display:inline-block;border-radius:10px;padding:0 8px;font-size:12px;color:#fff}.bad{background:#fdecea}.muted{color:#6b7785}
#push div{word-break:break-all;font-size:12px}#map img{max-width:100%;border:1px solid #dde;border-radius:6px}.violations{color:#c62828;font-size:12px}
`;

/**
 * Browser code held in a template literal: a backtick, a backslash or a dollar sign with a brace
 * would be interpreted here, before the page sees it, which is why its strings are joined with
 * plus signs. refresh loads the state first and stops if there is none. Log rows are fetched by
 * id: with lastLog at 40 it asks for since=40, puts new rows on top and keeps 200. Reset sets
 * lastLog back to 0, or entries with lower ids would be passed over. switchesShown makes polling
 * fill the switch form once, so it does not overwrite edits.
 */
const SCRIPT = `
const $ = (id) => document.getElementById(id);
const COLOURS = {'0':'#EF6C00','10':'#1565C0','15':'#1565C0','20':'#1565C0','30':'#C62828','40':'#2E7D32','100':'#757575'};
const TABS = {'0':'pending','10':'pending','15':'pending','20':'delivering','40':'delivered','30':'canceled','100':'canceled'};
let lastLog = 0, selected = '';
async function call(method, path, body) {
  const res = await fetch(path, { method, headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  const json = await res.json().catch(() => ({}));
  if (!res.ok) { $('status').textContent = json.msg || res.statusText; }
  else { $('status').textContent = ''; }
  return json.data;
}
function el(tag, text, attrs) { const e = document.createElement(tag); if (text !== undefined) e.textContent = String(text); Object.assign(e, attrs || {}); return e; }
function button(label, onClick, cls) { const b = el('button', label); if (cls) b.className = cls; b.onclick = async () => { await onClick(); refresh(); }; return b; }
async function refresh() {
  const s = await call('GET', '/__sim/state');
  if (!s) return;
  $('store').textContent = s.store.storeName + ' · ' + s.store.storeSysCode;
  $('clock').textContent = new Date(s.now).toLocaleString('zh-CN', { timeZone: 'Asia/Shanghai' });
  $('summary').textContent = Object.entries(s.counts).map(([k, v]) => k + ' ' + v).join(' · ') + ' · push ' + s.pushConnections + ' · tokens ' + s.liveTokens + ' · violations ' + s.violations;
  const g = s.generator;
  $('gen').textContent = g.everySeconds ? 'every ' + g.everySeconds + ' s · ' + g.created + ' made' + (g.lastOrderId ? ', last ' + g.lastOrderId : '') + ' · next in ' + Math.max(0, Math.ceil((g.nextAt - s.now) / 1000)) + ' s' : 'off';
  renderSwitches(s.switches);
  const orders = await call('GET', '/__sim/orders');
  const body = $('orders'); body.replaceChildren();
  for (const o of (orders || []).slice().reverse()) {
    const tr = el('tr');
    const chip = el('span', o.statusName + ' ' + o.logisticsStatus, { className: 'chip' }); chip.style.background = COLOURS[o.logisticsStatus] || '#9E9E9E';
    const id = el('td'); id.append(el('div', o.orderId), chip);
    const who = el('td'); who.append(el('div', o.recipientName + ' ' + o.recipientPhone), el('div', o.recipientAddress, { className: 'muted' }), el('div', o.goodsNum + ' 件 · ¥' + o.totalPrice + (o.inner.remark ? ' · 备注: ' + o.inner.remark : '') + (o.inner.deliveryImageLength ? ' · 照片 ' + o.inner.deliveryImageLength + ' 字符' : ''), { className: 'muted' }));
    const acts = el('td');
    const move = el('select'); for (const t of ['pending', 'delivering', 'delivered', 'canceled']) move.append(el('option', t, { value: t, selected: TABS[o.logisticsStatus] === t }));
    acts.append(el('div', o.inner.rider || '—', { className: 'muted' }), button('取消(门店)', () => call('POST', '/__sim/orders/' + encodeURIComponent(o.orderId) + '/cancel', {}), 'danger'), move,
      button('移动', () => call('POST', '/__sim/orders/' + encodeURIComponent(o.orderId) + '/move', { tab: move.value })),
      button('下次取货 2002', () => call('POST', '/__sim/orders/' + encodeURIComponent(o.orderId) + '/next-start', { code: 2002 })),
      button('轨迹', async () => { selected = o.orderId; }));
    tr.append(id, who, acts); body.append(tr);
  }
  if (selected) { $('map').replaceChildren(el('img', undefined, { src: '/__sim/tracks/' + encodeURIComponent(selected) + '.svg?t=' + Date.now(), alt: selected })); }
  const push = await call('GET', '/__sim/push');
  const conns = await call('GET', '/__sim/push/connections');
  if (push && conns) {
    const list = $('push'); list.replaceChildren();
    for (const c of conns.filter((c) => c.open)) list.append(el('div', '#' + c.id + ' ' + c.account + ' · ' + c.clientId + ' · heartbeats ' + c.heartbeats + (c.duplicateOf ? ' · !! second connection beside #' + c.duplicateOf : ''), { className: c.duplicateOf ? 'violations' : '' }));
    if (!push.connections.length) list.append(el('div', 'no push connection', { className: 'muted' }));
    for (const c of conns.filter((c) => !c.open).slice(-3).reverse()) list.append(el('div', '#' + c.id + ' closed ' + c.closeCode + ' by ' + c.closedBy + ' · heartbeats ' + c.heartbeats, { className: 'muted' }));
    for (const m of push.sent.slice(-6).reverse()) list.append(el('div', new Date(m.at).toLocaleTimeString('zh-CN', { timeZone: 'Asia/Shanghai' }) + ' → ' + m.to.length + ': ' + m.frame.slice(0, 140), { className: 'muted' }));
  }
  const entries = await call('GET', '/__sim/requests?since=' + lastLog);
  const log = $('log');
  for (const r of entries || []) {
    lastLog = Math.max(lastLog, r.id);
    const tr = el('tr'); if (r.violations.length) tr.className = 'bad';
    const what = el('td'); what.append(el('div', r.method + ' ' + r.path + (Object.keys(r.query).length ? '?' + new URLSearchParams(r.query) : '')));
    for (const v of r.violations) what.append(el('div', '!! ' + v, { className: 'violations' }));
    tr.append(el('td', new Date(r.at).toLocaleTimeString('zh-CN', { timeZone: 'Asia/Shanghai' })), what, el('td', r.status + (r.code === undefined ? '' : ' / ' + r.code)), el('td', r.account || ''), el('td', r.costMs + 'ms'));
    log.prepend(tr);
  }
  while (log.children.length > 200) log.lastChild.remove();
  await refreshPanels(s);
}
let switchesShown = false;
function renderSwitches(s) {
  if (switchesShown) return; switchesShown = true;
  $('sw-latency').value = s.latencyMs; $('sw-rate').value = s.errorRate; $('sw-status').value = s.errorStatus;
  $('sw-html').checked = s.htmlErrors; $('sw-refuse').checked = s.refuse; $('sw-paths').value = s.faultPaths.join(',');
  $('sw-update').value = s.update; $('sw-package').value = s.packageForm; $('sw-msg').value = s.pushMsgForm;
}
async function saveSwitches() {
  const paths = $('sw-paths').value.split(',').map((p) => p.trim()).filter(Boolean);
  await call('POST', '/__sim/switches', { latencyMs: Number($('sw-latency').value), errorRate: Number($('sw-rate').value), errorStatus: Number($('sw-status').value),
    htmlErrors: $('sw-html').checked, refuse: $('sw-refuse').checked, faultPaths: paths, update: $('sw-update').value, packageForm: $('sw-package').value, pushMsgForm: $('sw-msg').value });
  switchesShown = false; refresh();
}
$('create').onclick = async () => { await call('POST', '/__sim/orders', { tab: $('create-tab').value, count: Number($('create-count').value) }); refresh(); };
$('gen-start').onclick = async () => { await call('POST', '/__sim/generator', { everySeconds: Number($('gen-seconds').value) }); refresh(); };
$('gen-stop').onclick = async () => { await call('POST', '/__sim/generator', { everySeconds: 0 }); refresh(); };
$('expire').onclick = async () => { await call('POST', '/__sim/tokens/expire', {}); refresh(); };
$('drop').onclick = async () => { await call('POST', '/__sim/push/drop', {}); refresh(); };
$('reset').onclick = async () => { if (confirm('Reset to the start data?')) { await call('POST', '/__sim/reset', {}); lastLog = 0; $('log').replaceChildren(); switchesShown = false; refresh(); } };
$('save-switches').onclick = saveSwitches;
refresh(); setInterval(refresh, 2000);
`;

/**
 * The panel markup is inserted once, when this module loads. The options have no value attribute,
 * so their text is what the script sends: renaming the option "pending" or "doubleText" would
 * change the request and not just the label. The min and max attributes do not stop a button click
 * from sending a number outside them, because the script reads the field itself. The server's
 * checks decide, so a count of 0 is answered with HTTP 400 and its message goes to the status
 * element. Ids may be used by the panel script as well as by SCRIPT, so look in both before
 * renaming one.
 */
const BODY = `
<header><h1>Suite simulator</h1><span id="store"></span><span id="clock"></span><span id="summary"></span><span id="status"></span></header>
<main>
<div>
<section><h2>Orders</h2>
<div class="row">Create <input id="create-count" type="number" value="1" min="1" max="1000" style="width:60px">
<select id="create-tab"><option>pending</option><option>delivering</option><option>delivered</option><option>canceled</option></select>
<button id="create" class="primary">create</button>
· generator <span id="gen"></span> <input id="gen-seconds" type="number" value="20" min="1" style="width:60px"> s
<button id="gen-start">start</button><button id="gen-stop">stop</button></div>
<table><thead><tr><th>order</th><th>recipient</th><th>rider / actions</th></tr></thead><tbody id="orders"></tbody></table></section>
</div>
<div>
<section><h2>Session and push</h2><div class="row"><button id="expire" class="danger">expire all tokens</button><button id="drop" class="danger">drop push connections</button></div><div class="row"><button id="restart" class="danger">restart push</button><button id="refuse">refuse new</button> for <input id="refuse-seconds" type="number" value="10" min="0" max="3600" style="width:60px"> s <span id="refusing" class="violations"></span><button id="reset" class="danger">reset</button></div><div id="push"></div></section>
<section><h2>Faults and switches</h2>
<div class="row">latency <input id="sw-latency" type="number" min="0" style="width:70px"> ms · error share <input id="sw-rate" type="number" min="0" max="1" step="0.05" style="width:60px"> status <input id="sw-status" type="number" min="500" max="599" style="width:60px"></div>
<div class="row"><label><input id="sw-html" type="checkbox"> HTML error pages</label><label><input id="sw-refuse" type="checkbox"> refuse connections</label> paths <input id="sw-paths" placeholder="all API paths" style="width:220px"></div>
<div class="row">version <select id="sw-update"><option>none</option><option>newer</option><option>forced</option></select> package <select id="sw-package"><option>apk</option><option>html</option></select> push msg <select id="sw-msg"><option>alternate</option><option>object</option><option>text</option><option>doubleText</option></select>
<button id="save-switches" class="primary">apply</button></div></section>
${DASHBOARD_PANELS.html}
<section><h2>Track</h2><div id="map" class="muted">Choose 轨迹 on an order.</div><div id="track-summary" class="muted"></div></section>
<section><h2>Requests</h2><table><thead><tr><th>time</th><th>request</th><th>status</th><th>account</th><th>cost</th></tr></thead><tbody id="log"></tbody></table></section>
</div>
</main>`;

/**
 * Takes no input and returns the same text on every call, because simulator data reaches the page
 * only through the script's requests. Times shown there come from the simulator's clock and not
 * the browser's, so they follow clock jumps. The generator countdown works the same way: with
 * nextAt 12,300 ms ahead of the reported now it shows 13 s, rounded up and held at 0 once the time
 * has passed.
 */
export function dashboardHtml(): string {
  // The script has to follow BODY, since it attaches click handlers to elements as soon as it
  // runs. Both script parts share one element and one scope. SCRIPT starts the first refresh
  // before the panel code below it has run, which works because refresh waits for its requests
  // before it calls refreshPanels. Neither part may contain a closing script tag, even inside a
  // string, as the HTML parser would end the script there. The empty data: icon keeps browsers
  // from requesting /favicon.ico from the simulator.
  return `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><link rel="icon" href="data:,"><title>Suite simulator</title><style>${STYLE}</style></head><body>${BODY}<script>${SCRIPT}${DASHBOARD_PANELS.script}</script></body></html>`;
}
