// Developer panel: polls the control API and renders the world; every value goes in as text.
/* global document, Node, Option */
'use strict';

/**
 * Sends a request under /dev/api and resolves to the parsed JSON, or rejects with the server's own
 * error text. init is spread after headers, so a caller that passes headers of its own replaces
 * the JSON content type instead of adding to it.
 */
const api = (path, init) =>
  fetch('/dev/api' + path, { headers: { 'content-type': 'application/json' }, ...init }).then(async (r) => {
    // A reply that is not JSON, such as an empty one, counts as {}. The status check below then
    // still decides, and a refusal without an error field falls back to the status text.
    const body = await r.json().catch(() => ({}));
    if (!r.ok) throw new Error(body.error || r.statusText);
    return body;
  });

const time = (ms) => new Date(ms).toLocaleTimeString();
const show = (value) => (typeof value === 'string' ? value : JSON.stringify(value));

/**
 * Only null and undefined turn into a blank cell; 0 and false are shown as text. Nodes go in as
 * they are, which is how buttons and coloured spans get into a table.
 */
function cell(content) {
  const td = document.createElement('td');
  if (content instanceof Node) td.append(content);
  else td.textContent = content === undefined || content === null ? '' : String(content);
  return td;
}

/**
 * Rebuilds the whole table on each call, so rows and the listeners in them last only until the
 * next render. Each row must hold its cells in the order of head.
 */
function table(id, head, rows) {
  const el = document.getElementById(id);
  el.replaceChildren();
  const tr = document.createElement('tr');
  for (const h of head) {
    const th = document.createElement('th');
    th.textContent = h;
    tr.append(th);
  }
  el.append(tr);
  if (rows.length === 0) {
    const empty = document.createElement('tr');
    const td = cell('none yet');
    td.colSpan = head.length;
    td.className = 'muted';
    empty.append(td);
    el.append(empty);
  }
  for (const row of rows) {
    const line = document.createElement('tr');
    for (const c of row) line.append(cell(c));
    el.append(line);
  }
}

/**
 * action runs at the click and must return a promise: success reloads the tables, rejection goes
 * to the status line.
 */
function button(label, action) {
  const b = document.createElement('button');
  b.textContent = label;
  b.addEventListener('click', () => action().then(refresh, report));
  return b;
}

function span(text, className) {
  const s = document.createElement('span');
  s.textContent = text;
  s.className = className || '';
  return s;
}

// A refused action stays in view for a while; the next poll would otherwise replace it at once.
let errorShownUntil = 0;
function report(error) {
  // refresh holds back its "updated" text until this moment. With polls every 2 s, a refusal at 0
  // s outlasts the polls at about 2, 4 and 6 s.
  errorShownUntil = Date.now() + 8000;
  const status = document.getElementById('status');
  status.textContent = String(error.message || error);
  status.className = 'error';
}
// A new action starts with a clean slate.
for (const kind of ['click', 'submit']) document.addEventListener(kind, () => (errorShownUntil = 0), true);

function renderWorld(world) {
  const models = document.getElementById('models');
  // Filled only while empty: rebuilding the list on each poll would throw away the choice the user
  // has just made.
  if (models.options.length === 0) {
    for (const m of world.models) models.append(new Option(m, m));
  }
  table('devices', ['IMEI', 'model', 'online', 'armed', 'battery', 'signal', 'plan until', 'voice'], world.devices.map((d) => [
    d.imei + (d.sample ? ' (sample)' : ''),
    d.model,
    span(d.state.online ? 'online' : 'offline', d.state.online ? 'on' : 'off'),
    d.state.defence ? 'armed' : 'off',
    `${d.state.batteryPercent}% ${d.state.batteryType}V`,
    d.state.gsmSignal,
    d.simExpiry || '-',
    `${d.voice.currentId} (${d.voice.status})${d.voice.failDownload ? ', downloads fail' : ''}`,
  ]));
  const rights = [];
  for (const d of world.devices) {
    for (const m of d.members) {
      // Removal uses the same PUT as setting a role, with null as the role.
      rights.push([d.imei, m.phone, m.role === 'admin' ? 'admin (owner)' : 'user',
        button('remove', () => api(`/devices/${d.imei}/members/${m.phone}`, { method: 'PUT', body: JSON.stringify({ role: null }) }))]);
    }
  }
  table('rights', ['IMEI', 'phone', 'role', ''], rights);
  table('accounts', ['phone', 'objectId', 'created'], world.accounts.map((a) => [a.mobilePhoneNumber, a.objectId, a.createdAt]));
  const messages = [];
  for (const c of world.conversations) {
    for (const m of c.messages) messages.push([time(m.timestamp), c.objectId, m.fromClient, m.data]);
  }
  table('messages', ['time', 'conversation', 'to owner', 'data'], messages);
  // Amounts are in hundredths: 1250 shows as 12.50.
  table('orders', ['order', 'user', 'IMEI', 'amount', 'status', ''], world.orders.map((o) => [
    o.order_no, o.user_id, o.imei, (o.amount / 100).toFixed(2), o.paid ? 'paid' : 'unpaid',
    o.paid ? '' : button('mark paid', () => api(`/orders/${o.order_no}/pay`, { method: 'POST' })),
  ]));
}

// Each table loads on its own: one route that fails leaves the others current and says so in its own place.
const ringing = (e) => (Date.now() - e.at < 30000 ? '📞 ringing' : 'ended');
/**
 * Each entry is a path, the ids of the tables its reply fills, and the function that fills them.
 * The ids must match the tables that function writes, because unavailable uses them to mark those
 * tables when the load fails.
 */
const sources = [
  ['/world', ['devices', 'rights', 'accounts', 'messages', 'orders'], renderWorld],
  ['/sms', ['sms'], (sms) => table('sms', ['time', 'phone', 'code', 'kind', 'used'], sms.map((s) => [time(s.issuedAt), s.phone, span(s.code, 'code'), s.kind, s.used ? 'yes' : 'no']))],
  ['/pushes', ['pushes'], (pushes) => table('pushes', ['time', 'to', 'type', 'notification', 'extras', 'reached'], pushes.map((p) => [
    time(p.at), p.target.alias ? 'alias ' + p.target.alias : 'tag ' + p.target.tag, p.message.type, p.message.notification, show(p.message.extras), p.recipients.length,
  ]))],
  ['/relay', ['relay'], (relay) => table('relay', ['registration', 'alias', 'tags', 'connected', 'queued'], relay.map((r) => [r.registrationId, r.alias || '-', r.tags.join(', '), r.connected ? 'yes' : 'no', r.queued]))],
  ['/commands', ['commands'], (commands) => table('commands', ['time', 'via', 'to', 'IMEI', 'c', 'param', 'code', 'frame', 'reply', 'note'], commands.map((e) => [
    time(e.at), e.record.via, e.record.via === 'radio' ? 'write …5cba' : e.record.path, e.record.imei,
    e.record.via === 'radio' ? `0x${e.record.c.toString(16)} ${e.record.name ?? '?'}` : `${e.record.c} ${e.record.name ?? '?'}`, show(e.record.param ?? ''),
    e.record.code ?? '-', e.record.frame || '', e.record.reply || '', e.record.note || '',
  ]))],
  ['/bluetooth-logs', ['btlog'], (btlog) => table('btlog', ['time', 'IMEI', 'cmd_c', 'cmd_str'], btlog.map((e) => [time(e.at), e.record.imei, show(e.record.logInfo.cmd_c), show(e.record.logInfo.cmd_str)]))],
  ['/reports', ['reports'], (reports) => table('reports', ['time', 'name', 'text'], reports.map((e) => [time(e.at), e.record.name, e.record.text]))],
  // A call rings for half a minute, as the service lets a phone ring before it gives up.
  ['/calls', ['calls'], (calls) => table('calls', ['time', 'IMEI', 'to', 'from', 'why', 'state'], calls.map((e) => [time(e.at), e.record.imei, e.record.telephone, e.record.from, e.record.reason ?? '', ringing(e)]))],
];

/**
 * Replaces header and rows with one message, so old data cannot pass for current. The next good
 * load restores the table, since table() builds it from nothing.
 */
function unavailable(ids, path, error) {
  for (const id of ids) {
    const el = document.getElementById(id);
    const line = document.createElement('tr');
    const td = cell(`could not load ${path}: ${error.message || error}`);
    td.className = 'off';
    line.append(td);
    el.replaceChildren(line);
  }
}

/**
 * Loads the sources side by side. Rendering sits inside the try as well, so a reply that a
 * renderer cannot handle is reported in its own tables too.
 */
async function refresh() {
  const results = await Promise.allSettled(sources.map(async ([path, ids, render]) => {
    try {
      render(await api(path));
    } catch (error) {
      unavailable(ids, path, error);
      // Thrown again so that allSettled counts this source as rejected; the message carries the
      // path for the joined status text.
      throw new Error(`${path}: ${error.message || error}`);
    }
  }));
  const failed = results.filter((r) => r.status === 'rejected').map((r) => r.reason.message);
  // A failed load takes over the status line at once, even from an action's error, and holds it
  // for another 8 s.
  if (failed.length > 0) report(new Error('could not load ' + failed.join('; ')));
  else if (Date.now() >= errorShownUntil) {
    const status = document.getElementById('status');
    status.textContent = 'updated ' + new Date().toLocaleTimeString();
    status.className = '';
  }
}

/**
 * The handler gets the form's text fields as strings keyed by their name attributes. The default
 * submit is stopped because it would navigate away from the panel.
 */
function onSubmit(id, handler) {
  document.getElementById(id).addEventListener('submit', (event) => {
    event.preventDefault();
    const data = Object.fromEntries(new FormData(event.target));
    handler(data).then(refresh, report);
  });
}

// A blank owner is left out of the body instead of being sent as an empty string.
onSubmit('addDevice', (d) => api('/devices', { method: 'POST', body: JSON.stringify({ imei: d.imei, model: d.model, ...(d.owner ? { owner: d.owner } : {}) }) }));
onSubmit('setMember', (d) => api(`/devices/${d.imei}/members/${d.phone}`, { method: 'PUT', body: JSON.stringify({ role: d.role }) }));
onSubmit('addAccount', (d) => api('/accounts', { method: 'POST', body: JSON.stringify({ phone: d.phone }) }));
// kind becomes the property name: kind alias with target abc sends alias: "abc" beside type and
// notification.
onSubmit('sendPush', (d) => api('/pushes', { method: 'POST', body: JSON.stringify({ [d.kind]: d.target, type: 1, notification: d.notification }) }));

refresh();
setInterval(refresh, 2000);
