// Developer panel, trackers: a small map of the demo area, the trackers' live state and controls,
// the phone, and what the broker published. Shares the helpers of panel.js.
/* global document, Option, api, table, span, report, time, show */
'use strict';

/**
 * The last polled list. refreshTrackers replaces it whole, and the toggles, the tables and the map
 * read from it between polls.
 */
let trackers = [];
let phone = null;
let streets = [];
/**
 * Metres; this value stands until the /map reply brings the server's own.
 */
let radioRange = 50;

/**
 * Gives undefined when the list is empty or the chosen IMEI is not in it, so callers must test the
 * result.
 */
const selected = () => trackers.find((t) => t.imei === document.getElementById('trk').value);
const linkPatch = (imei, body) => api(`/devices/${imei}/link`, { method: 'PATCH', body: JSON.stringify(body) });
const statePatch = (imei, body) => api(`/devices/${imei}`, { method: 'PATCH', body: JSON.stringify(body) });

/**
 * Keyed by the data-act attribute of the buttons. The toggles send the opposite of the last polled
 * state, not a "flip" command, so two clicks before the next poll send the same value twice.
 */
const actions = {
  online: (t) => statePatch(t.imei, { online: !t.state.online }),
  arm: (t) => statePatch(t.imei, { defence: !t.state.defence }),
  gps: (t) => statePatch(t.imei, { gpsFix: !t.state.gpsFix }),
  battery: (t) => statePatch(t.imei, { batteryConnected: !t.state.batteryConnected }),
  radio: (t) => linkPatch(t.imei, { radioOn: !t.link.radioOn }),
  // A blank, zero or non-numeric speed becomes 20, which also keeps the body within the route's
  // rule that the speed is above 0.
  rideStart: (t) => api(`/devices/${t.imei}/ride`, { method: 'POST', body: JSON.stringify({ speedKmh: Number(document.getElementById('speed').value) || 20 }) }),
  rideStop: (t) => api(`/devices/${t.imei}/ride`, { method: 'DELETE' }),
  alarmMove: (t) => api(`/devices/${t.imei}/alarms`, { method: 'POST', body: JSON.stringify({ kind: 'move' }) }),
  alarmPowerCut: (t) => api(`/devices/${t.imei}/alarms`, { method: 'POST', body: JSON.stringify({ kind: 'powerCut' }) }),
  voiceFault: (t) => api(`/devices/${t.imei}/voice`, { method: 'PATCH', body: JSON.stringify({ failDownload: !t.voiceFault }) }),
};

// Runs once at load, so the buttons must already be in the page, and each data-act must name an
// entry of actions. Inside the loop, button is the element and hides the panel.js helper of that
// name.
for (const button of document.querySelectorAll('[data-act]')) {
  button.addEventListener('click', () => {
    const t = selected();
    if (!t) return report(new Error('no tracker selected'));
    actions[button.dataset.act](t).then(refreshTrackers, report);
  });
}

// A new choice is drawn from the data already held, without waiting for a poll.
document.getElementById('trk').addEventListener('change', () => renderTrackers());

/**
 * Like onSubmit in panel.js, but it needs a selected tracker and hands over the form's controls
 * instead of their values, so handlers can read checkboxes through checked.
 */
function onTrackerForm(id, handler) {
  document.getElementById(id).addEventListener('submit', (event) => {
    event.preventDefault();
    const t = selected();
    if (!t) return report(new Error('no tracker selected'));
    handler(t, event.target.elements).then(refreshTrackers, report);
  });
}

// Blank fields are left out of the patch. The test is against the empty string, so a typed 0 is
// still sent.
onTrackerForm('levels', (t, f) => {
  const body = {};
  if (f.batteryPercent.value !== '') body.batteryPercent = Number(f.batteryPercent.value);
  if (f.gsmSignal.value !== '') body.gsmSignal = Number(f.gsmSignal.value);
  return statePatch(t.imei, body);
});
// Blank sends null and a typed 0 sends 0; the two must stay apart, since 0 is a real distance.
onTrackerForm('distance', (t, f) => linkPatch(t.imei, { phoneDistance: f.distance.value === '' ? null : Number(f.distance.value) }));
onTrackerForm('faults', (t, f) => linkPatch(t.imei, {
  service: { delayMs: Number(f.serviceDelay.value) || 0, drop: f.serviceDrop.checked },
  radio: { delayMs: Number(f.radioDelay.value) || 0, drop: f.radioDrop.checked },
}));

// The map: an equirectangular view fitted around the streets, the trackers and the phone.
const canvas = document.getElementById('map');
/**
 * The projection of the last drawing. Clicks are turned back into coordinates with it, so it stays
 * null until something has been drawn.
 */
let view = null;

/**
 * Returns the scale, in pixels per degree of latitude, with functions for both directions. k
 * shrinks longitude to match: at latitude 30.5 it is about 0.86, so a degree of longitude is drawn
 * 0.86 times as long as one of latitude. The smaller of the two scales is taken so that the box
 * fits both ways.
 */
function fit(points) {
  let [w, s, e, n] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const [lng, lat] of points) {
    w = Math.min(w, lng); e = Math.max(e, lng); s = Math.min(s, lat); n = Math.max(n, lat);
  }
  // Besides the margin, this keeps the box from having zero size, and the scale from becoming
  // infinite, when there is a single point.
  const pad = 0.0015;
  w -= pad; e += pad; s -= pad; n += pad;
  const k = Math.cos(((s + n) / 2) * Math.PI / 180);
  const scale = Math.min(canvas.width / ((e - w) * k), canvas.height / (n - s));
  const cx = (w + e) / 2;
  const cy = (s + n) / 2;
  return {
    scale, k, cx, cy,
    x: (lng) => canvas.width / 2 + (lng - cx) * k * scale,
    // Subtracted because canvas y grows downwards while latitude grows upwards. latOf must mirror
    // this sign.
    y: (lat) => canvas.height / 2 - (lat - cy) * scale,
    lngOf: (x) => cx + (x - canvas.width / 2) / (k * scale),
    latOf: (y) => cy - (y - canvas.height / 2) / scale,
  };
}

function dot(ctx, x, y, r, fill, stroke) {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, 2 * Math.PI);
  ctx.fillStyle = fill;
  ctx.fill();
  if (stroke) { ctx.lineWidth = 3; ctx.strokeStyle = stroke; ctx.stroke(); }
}

/**
 * Paints streets first, then the phone, then the trackers, so that the later ones lie on top. The
 * view is fitted anew on each call and can shift as things move; ride paths do not count towards
 * the fit.
 */
function draw() {
  const points = streets.flatMap((st) => st.points);
  for (const t of trackers) if (t.at) points.push([t.at.lng, t.at.lat]);
  if (phone) points.push([phone.position.lng, phone.position.lat]);
  if (points.length === 0) return;
  view = fit(points);
  const ctx = canvas.getContext('2d');
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.font = '12px system-ui, sans-serif';
  ctx.lineCap = 'round';
  for (const st of streets) {
    ctx.beginPath();
    st.points.forEach(([lng, lat], i) => (i ? ctx.lineTo(view.x(lng), view.y(lat)) : ctx.moveTo(view.x(lng), view.y(lat))));
    ctx.lineWidth = 7; ctx.strokeStyle = '#dde1e6'; ctx.stroke();
    // The label goes near the middle of the first two points, which suits the two-point streets
    // that /map sends.
    const [a, b] = st.points;
    ctx.fillStyle = '#889';
    ctx.fillText(st.name, (view.x(a[0]) + view.x(b[0])) / 2 + 6, (view.y(a[1]) + view.y(b[1])) / 2 - 6);
  }
  if (phone) {
    const px = view.x(phone.position.lng);
    const py = view.y(phone.position.lat);
    ctx.beginPath();
    ctx.setLineDash([4, 4]);
    // Metres to pixels through about 111320 m per degree of latitude: 50 m at a scale of 100000
    // pixels per degree gives a radius of about 45 pixels.
    ctx.arc(px, py, radioRange * view.scale / 111320, 0, 2 * Math.PI);
    ctx.lineWidth = 1; ctx.strokeStyle = phone.bluetooth ? '#4a7bd0' : '#bbb'; ctx.stroke();
    // The dash pattern stays on the context, so without this reset the ride lines and the rings of
    // the dots would be dashed too.
    ctx.setLineDash([]);
    dot(ctx, px, py, 5, '#4a7bd0');
    ctx.fillStyle = '#4a7bd0';
    ctx.fillText('phone', px + 8, py + 4);
  }
  for (const t of trackers) {
    // One fix makes no line. The path is drawn before the position test below, so it shows even
    // for a tracker without a current position.
    if (t.ride && t.ride.path.length > 1) {
      ctx.beginPath();
      t.ride.path.forEach(([lng, lat], i) => (i ? ctx.lineTo(view.x(lng), view.y(lat)) : ctx.moveTo(view.x(lng), view.y(lat))));
      ctx.lineWidth = 3; ctx.strokeStyle = '#fc9373'; ctx.stroke();
    }
    if (!t.at) continue;
    const x = view.x(t.at.lng);
    const y = view.y(t.at.lat);
    // Green fill means online, grey offline; a red ring marks an armed tracker.
    dot(ctx, x, y, 6, t.state.online ? '#2a9d55' : '#999', t.state.defence ? '#d33' : null);
    ctx.fillStyle = '#222';
    ctx.fillText(`${t.imei.slice(-3)} ${t.model}${t.ride ? ' riding' : ''}`, x + 9, y - 6);
  }
}

canvas.addEventListener('click', (event) => {
  if (!view) return;
  const box = canvas.getBoundingClientRect();
  // Page pixels become canvas pixels, as CSS may show the canvas at another size: on a canvas 800
  // wide shown at 400, a click 100 from the left edge is x = 200.
  const x = (event.clientX - box.left) * (canvas.width / box.width);
  const y = (event.clientY - box.top) * (canvas.height / box.height);
  // toFixed returns text, and the plus sign makes it a number again, as the route expects. Six
  // decimals are about 0.1 m of latitude.
  const position = { lng: +view.lngOf(x).toFixed(6), lat: +view.latOf(y).toFixed(6) };
  const t = selected();
  const placing = document.getElementById('place').value;
  // The vehicle moves only when it is chosen and a tracker is selected; otherwise the click places
  // the phone.
  const done = placing === 'vehicle' && t ? statePatch(t.imei, { position }) : api('/phone', { method: 'PATCH', body: JSON.stringify({ position }) });
  done.then(refreshTrackers, report);
});

/** Pages no screen leads to, opened in the client's window on top of what it shows (its Bluetooth link stays up). */
const addressedPages = [
  ['Bluetooth functions', '/bluetooth/bluetooth'],
  ['web view test', '/webView/webView'],
];

function renderPageLinks(imei) {
  const links = addressedPages.map(([name, path]) => {
    const a = document.createElement('a');
    a.textContent = name;
    // A named target makes the links reuse one window instead of opening a new one each time.
    a.target = 'tarvo-client';
    // The JSON is encoded because its quotes and braces must pass through the address as a single
    // parameter value.
    a.href = '/#' + path + '?globalData=' + encodeURIComponent(JSON.stringify({ IMEI: imei }));
    return a;
  });
  document.getElementById('pages').replaceChildren('pages by address: ', ...links.flatMap((a) => [a, ' ']));
}

/** Each toggle: the state it is in now, and what its button turns it into. */
const toggles = {
  online: (t) => [t.state.online, 'online', 'offline', 'take offline', 'bring online'],
  arm: (t) => [t.state.defence, 'armed', 'disarmed', 'disarm', 'arm'],
  gps: (t) => [t.state.gpsFix, 'fix', 'no fix', 'lose the fix', 'get a fix'],
  battery: (t) => [t.state.batteryConnected, 'fitted', 'pulled', 'pull out', 'refit'],
  radio: (t) => [t.link.radioOn, 'on', 'off', 'switch off', 'switch on'],
  // Inverted, since the flag means that downloads fail: a true voiceFault shows "fail" and offers
  // "make them succeed".
  voiceFault: (t) => [!t.voiceFault, 'succeed', 'fail', 'make them fail', 'make them succeed'],
};

/**
 * Each key of toggles needs both a data-state and a data-act element in the page, or the lookup
 * gives null and the render throws.
 */
function renderToggles(t) {
  for (const [act, of] of Object.entries(toggles)) {
    const state = document.querySelector(`[data-state=${act}]`);
    const action = document.querySelector(`[data-act=${act}]`);
    if (!t) {
      state.textContent = '?';
      continue;
    }
    const [on, onText, offText, toOff, toOn] = of(t);
    state.textContent = on ? onText : offText;
    state.className = on ? 'on' : 'off';
    action.textContent = on ? toOff : toOn;
  }
}

function renderTrackers() {
  const select = document.getElementById('trk');
  const chosen = select.value;
  // The options are rebuilt only when the number of trackers changes, so the one-second poll does
  // not disturb an open list. The earlier choice is then put back, or the first tracker is taken
  // if there was none.
  if (select.options.length !== trackers.length) {
    select.replaceChildren(...trackers.map((t) => new Option(`${t.imei} ${t.model}`, t.imei)));
    select.value = chosen || (trackers[0] && trackers[0].imei) || '';
  }
  renderPageLinks(select.value);
  renderToggles(selected());
  const yes = (flag, on, off) => span(flag ? on : off, flag ? 'on' : 'muted');
  // A drop hides a delay, so drop with 1500 ms shows "drop", and 1500 ms alone shows "+1500 ms".
  const fault = (f) => (f.drop ? 'drop' : f.delayMs ? `+${f.delayMs} ms` : '-');
  table('trackers', ['IMEI', 'online', 'armed', 'ignition', 'motor', 'saddle', 'wheel', 'battery', 'signal', 'GPS', 'keyless', 'phone', 'ride', 'service', 'radio'], trackers.map((t) => [
    t.imei,
    span(t.state.online ? 'online' : 'offline', t.state.online ? 'on' : 'off'),
    t.state.defence ? span('armed', 'off') : 'disarmed',
    yes(t.state.acc, 'on', 'off'),
    t.state.motorLock ? 'locked' : 'free',
    t.state.backSeat ? 'locked' : 'open',
    t.state.backWheel ? 'locked' : 'free',
    t.state.batteryConnected ? `${t.state.batteryPercent}% ${t.state.batteryType}V` : span('pulled', 'off'),
    t.state.gsmSignal,
    yes(t.state.gpsFix, 'fix', 'no fix'),
    yes(t.state.proximity, 'near', '-'),
    `${t.distance === null ? '?' : t.distance + ' m'}${t.link.phoneDistance === null ? '' : ' (set)'}${t.link.radioOn ? '' : ', radio off'}`,
    t.ride ? `${t.ride.metres} m at ${t.ride.speedKmh} km/h` : '-',
    fault(t.link.service),
    fault(t.link.radio),
  ]));
  const s = (t) => t.state;
  table('tracker-settings', ['IMEI', 'do not disturb', 'ignition link', 'auto-arm', 'period', 'battery type', 'motorcycle mode', 'follow mode'], trackers.map((t) => [
    t.imei,
    yes(s(t).isBeep, 'on', 'off'),
    yes(s(t).relevance, 'on', 'off'),
    yes(s(t).autolock.sw === 1, 'on', 'off'),
    `${s(t).autolock.period} min`,
    s(t).batteryType ? `${s(t).batteryType}V` : 'unset',
    `${s(t).deviceType === 11 ? 'motorcycle' : 'e-bike'}${s(t).upgradedToMoto ? ', upgraded' : ''}`,
    s(t).motoMode === 0 ? span('follow', 'on') : 'normal',
  ]));
}

/**
 * Needs phone to be set, so refreshTrackers assigns it first. The click handler reads phone when
 * pressed and thus inverts the latest polled state.
 */
function renderPhone(radio) {
  const el = document.getElementById('phone');
  const toggle = document.createElement('button');
  toggle.textContent = phone.bluetooth ? 'switch Bluetooth off' : 'switch Bluetooth on';
  toggle.addEventListener('click', () => api('/phone', { method: 'PATCH', body: JSON.stringify({ bluetooth: !phone.bluetooth }) }).then(refreshTrackers, report));
  el.replaceChildren(
    span(`Bluetooth ${phone.bluetooth ? 'on' : 'off'}`, phone.bluetooth ? 'on' : 'off'),
    span(`at ${phone.position.lng.toFixed(5)}, ${phone.position.lat.toFixed(5)}`),
    toggle,
  );
  table('radio', ['phone on the radio', 'scanning', 'linked to'], radio.map((r, i) => [`#${i + 1}`, r.scanning ? 'yes' : 'no', r.links.join(', ') || '-']));
}

/**
 * All five replies must arrive before anything is replaced: one failed request leaves the earlier
 * data and tables standing, unlike refresh in panel.js, which handles each source alone. Errors,
 * including those from rendering, end in report, so the timer leaves no unhandled rejection.
 */
async function refreshTrackers() {
  try {
    const [list, published, phoneState, radio, contacts] = await Promise.all(['/trackers', '/published', '/phone', '/radio', '/contacts'].map((p) => api(p)));
    trackers = list;
    phone = phoneState;
    renderTrackers();
    renderPhone(radio);
    draw();
    // Only the first 60 entries of the reply are shown, which bounds the work done each second.
    table('published', ['time', 'topic', 'payload'], published.slice(0, 60).map((e) => [time(e.at), e.record.topic, show(e.record.payload)]));
    table('contacts', ['time', 'name', 'numbers'], contacts.map((e) => [time(e.at), e.record.firstName, e.record.phoneList.join(', ')]));
  } catch (error) {
    report(error);
  }
}

// Streets and range are fetched once, not polled. If this fails, the timer below still updates the
// trackers, on a map without streets.
api('/map').then((map) => {
  streets = map.streets;
  radioRange = map.radioRange;
  refreshTrackers();
}, report);
setInterval(refreshTrackers, 1000);
