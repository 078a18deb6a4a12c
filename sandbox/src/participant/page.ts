// The participant console's page: plain HTML and script, talking to the console API and, with the
// participant's own chat session, to the chat service.
import { inlineSource } from '../http/securityHeaders';

const CONSOLE_STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; background: #eceff1; color: #212121; }
  header { background: linear-gradient(to right, #54759e, #6f8fb8); color: #fff; padding: 12px 16px; font-weight: bold; }
  main { display: grid; grid-template-columns: 320px 1fr; gap: 12px; padding: 12px; }
  section { background: #fff; border-radius: 8px; padding: 12px; box-shadow: 0 1px 3px rgba(0,0,0,.12); }
  label { display: block; font-size: 13px; margin-top: 8px; }
  input, select, textarea { width: 100%; box-sizing: border-box; padding: 6px; font: inherit; }
  button { margin-top: 8px; padding: 6px 12px; border: 0; border-radius: 16px; background: #54759e; color: #fff; cursor: pointer; }
  button.end { background: #c62828; }
  #rooms div { padding: 8px; border-bottom: 1px solid #eee; cursor: pointer; }
  #rooms div.active { background: #e3eaf3; }
  #broadcasts div { padding: 8px; border-bottom: 1px solid #eee; cursor: pointer; }
  #broadcasts .meta { display: block; }
  #messages { height: 420px; overflow-y: auto; display: flex; flex-direction: column; gap: 6px; padding: 6px; background: #f5f7f9; }
  .msg { max-width: 70%; padding: 6px 10px; border-radius: 10px; background: #fff; white-space: pre-wrap; }
  .msg.mine { align-self: flex-end; background: #dcedc8; }
  .meta { font-size: 11px; color: #757575; }
  .msg img { max-width: 200px; display: block; }
  #typing { height: 18px; font-size: 12px; color: #757575; }
  .error { color: #c62828; font-size: 13px; min-height: 16px; }
  .hidden { display: none; }
`;

const CONSOLE_SCRIPT = `
const $ = (id) => document.getElementById(id);
let session = null, socket = null, room = null, lastEventId = null, typingTimer = null, sentTyping = false;
const consultationsByRoom = new Map();

async function api(path, body) {
  const r = await fetch('/participant' + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(session ? { 'X-Participant-Token': session.token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = await r.json();
  if (!r.ok) throw new Error(json.error || r.status);
  return json;
}
async function chat(method, path, body, raw) {
  const r = await fetch(session.chat.url + path, {
    method,
    headers: { 'X-App-Id': session.chat.appId, 'X-Session-Token': session.chat.token, ...(raw ? {} : body ? { 'Content-Type': 'application/json' } : {}) },
    body: raw ?? (body ? JSON.stringify(body) : undefined),
  });
  const json = await r.json();
  if (!r.ok) throw new Error((json.error && json.error.message) || r.status);
  return json.results;
}
function uid() { return 'console-' + Date.now() + '-' + Math.random().toString(36).slice(2); }

$('login').onclick = async () => {
  $('loginError').textContent = '';
  try {
    session = await api('/api/login', { nokapst: $('nokapst').value.trim() });
  } catch (e) { $('loginError').textContent = e.message; return; }
  await signedIn();
};

// The participant stays signed in for this tab: a reload signs the same card number in again and
// catches up from the last event seen. No token is kept.
const KEPT = 'participantConsole';
function keep() { sessionStorage.setItem(KEPT, JSON.stringify({ nokapst: session.participant.nokapst, lastEventId })); }

async function signedIn() {
  keep();
  $('who').textContent = session.participant.nama + ' (' + session.participant.nokapst + ')';
  $('dokter').innerHTML = session.doctors.map((d) => '<option value="' + d.nokapst + '">' + d.nama + '</option>').join('');
  for (const kind of ['makanan', 'udara', 'obat']) {
    const select = $('alergi' + kind);
    select.innerHTML = '<option value="">Tidak ada</option>';
    for (const a of session.allergies[kind]) select.add(new Option(a.nama, a.kode));
  }
  $('signin').classList.add('hidden');
  $('open').classList.remove('hidden');
  $('roomsBox').classList.remove('hidden');
  $('broadcastsBox').classList.remove('hidden');
  connect();
  await loadRooms();
  setInterval(followStatus, 3000);
}

(async () => {
  const kept = JSON.parse(sessionStorage.getItem(KEPT) || 'null');
  if (!kept) return;
  try { session = await api('/api/login', { nokapst: kept.nokapst }); }
  catch { sessionStorage.removeItem(KEPT); return; }
  lastEventId = kept.lastEventId;
  await signedIn();
})();

// The broadcasts the participant received; each opens its room.
async function loadBroadcasts() {
  const { broadcasts } = await api('/api/broadcasts');
  $('broadcasts').innerHTML = '';
  for (const b of broadcasts) {
    const div = document.createElement('div');
    div.className = 'broadcast';
    div.textContent = b.judul;
    const meta = document.createElement('span'); meta.className = 'meta';
    meta.textContent = b.dokter + ' · ' + b.tglMulai;
    div.appendChild(meta);
    div.onclick = () => openRoom(b.roomId);
    $('broadcasts').appendChild(div);
  }
}

$('openBtn').onclick = async () => {
  $('openError').textContent = '';
  try {
    const { consultation } = await api('/api/consultations', {
      dokter: $('dokter').value, keluhan: $('keluhan').value,
      alergimakanan: $('alergimakanan').value, alergiudara: $('alergiudara').value, alergiobat: $('alergiobat').value,
    });
    // The chat panel follows the new consultation: what is written next goes to it.
    await openRoom(consultation.qiscusRoomID);
  } catch (e) { $('openError').textContent = e.message; }
};

let rooms = [];
async function loadRooms() {
  await loadBroadcasts();
  const { consultations } = await api('/api/consultations');
  consultationsByRoom.clear();
  for (const c of consultations) if (c.qiscusRoomID) consultationsByRoom.set(c.qiscusRoomID, c);
  ({ rooms } = await chat('GET', '/api/v2/sdk/rooms?page=0&limit=100&show_empty=true&show_removed=true'));
  showRooms();
}

function showRooms() {
  $('rooms').innerHTML = '';
  for (const r of rooms) {
    const c = consultationsByRoom.get(r.id);
    const div = document.createElement('div');
    div.dataset.room = String(r.id);
    div.textContent = r.name + (c ? ' · ' + (c.status === 1 ? 'berlangsung' : 'selesai') : '') + (r.unreadCount ? ' (' + r.unreadCount + ')' : '');
    if (room && room.id === r.id) div.classList.add('active');
    div.onclick = () => openRoom(r.id);
    $('rooms').appendChild(div);
  }
  const c = room && consultationsByRoom.get(room.id);
  $('roomName').textContent = room ? room.name + (c && c.status !== 1 ? ' (selesai)' : '') : '';
}

// The doctor finishes a consultation on the backend without a word to the room: the console asks.
async function followStatus() {
  const { consultations } = await api('/api/consultations').catch(() => ({ consultations: [] }));
  if (consultations.some((c) => c.qiscusRoomID && consultationsByRoom.get(c.qiscusRoomID)?.status !== c.status)) await loadRooms();
}

async function openRoom(id) {
  const { room: r, messages } = await chat('GET', '/api/v2/sdk/rooms/' + id);
  room = r;
  $('chat').classList.remove('hidden');
  $('messages').innerHTML = '';
  shown.clear();
  messages.forEach(show);
  markRead(messages);
  await loadRooms();
}

function show(m) {
  if (!room || m.roomId !== room.id) return;
  shown.set(m.uniqueId, m);
  let div = document.querySelector('[data-unique="' + CSS.escape(m.uniqueId) + '"]');
  if (!div) { div = document.createElement('div'); div.dataset.unique = m.uniqueId; $('messages').appendChild(div); }
  const mine = m.sender.id === session.chat.userId;
  div.className = 'msg' + (mine ? ' mine' : '');
  div.innerHTML = '';
  if (m.kind === 'attachment' && m.payload) {
    const img = document.createElement('img'); img.src = m.payload.url; div.appendChild(img);
    if (m.payload.caption) div.appendChild(document.createTextNode(m.payload.caption));
  } else div.appendChild(document.createTextNode(m.text));
  const meta = document.createElement('div'); meta.className = 'meta';
  meta.textContent = m.sender.name + ' · ' + new Date(m.timestamp).toLocaleTimeString() + (mine ? ' · ' + m.status : '');
  div.appendChild(meta);
  $('messages').scrollTop = $('messages').scrollHeight;
}

// Another member's receipt covers every earlier message of ours in that room.
const shown = new Map();
function receipt(kind, upTo) {
  for (const m of shown.values()) {
    if (m.roomId !== upTo.roomId || m.sender.id !== session.chat.userId || m.id > upTo.id) continue;
    if (m.status === 'read' || (kind === 'delivered' && m.status === 'delivered')) continue;
    show({ ...m, status: kind });
  }
}

function markRead(messages) {
  const others = messages.filter((m) => m.sender.id !== session.chat.userId);
  if (others.length) chat('POST', '/api/v2/sdk/rooms/' + room.id + '/read', { messageId: others[others.length - 1].id }).catch(() => {});
}

async function send(text, kind, payload) {
  $('chatError').textContent = '';
  try { show(await chat('POST', '/api/v2/sdk/rooms/' + room.id + '/messages', { uniqueId: uid(), text, kind, payload }).then((r) => r.message)); }
  catch (e) { $('chatError').textContent = e.message; }
}

$('send').onclick = () => { const t = $('text').value; if (!t.trim()) return; $('text').value = ''; send(t, 'text', null); };
$('text').oninput = () => {
  if (!room) return;
  if (!sentTyping) { sentTyping = true; chat('POST', '/api/v2/sdk/rooms/' + room.id + '/typing', { typing: true }).catch(() => {}); }
  clearTimeout(typingTimer);
  typingTimer = setTimeout(() => { sentTyping = false; chat('POST', '/api/v2/sdk/rooms/' + room.id + '/typing', { typing: false }).catch(() => {}); }, 1500);
};
$('file').onchange = async () => {
  const file = $('file').files[0]; if (!file) return;
  const form = new FormData(); form.append('file', file, file.name);
  try {
    const { file: up } = await chat('POST', '/api/v2/sdk/upload', undefined, form);
    await send('Image attachment', 'attachment', { url: up.url, file_name: up.name, size: up.size, caption: '' });
  } catch (e) { $('chatError').textContent = e.message; }
  $('file').value = '';
};
$('end').onclick = async () => {
  const c = room && consultationsByRoom.get(room.id);
  if (!c) { $('chatError').textContent = 'Ruang ini bukan konsultasi'; return; }
  try { await api('/api/consultations/' + c.chatHeaderID + '/end', {}); await loadRooms(); }
  catch (e) { $('chatError').textContent = e.message; }
};

function connect() {
  socket = new WebSocket(session.chat.url.replace(/^http/, 'ws') + '/api/v2/sdk/realtime');
  socket.onopen = () => socket.send(JSON.stringify({ type: 'auth', token: session.chat.token, lastEventId }));
  socket.onmessage = (e) => {
    const ev = JSON.parse(e.data);
    if (ev.id !== undefined) { if (lastEventId !== null && ev.id <= lastEventId) return; lastEventId = ev.id; keep(); }
    if (ev.type === 'message') { show(ev.message); if (room && ev.message.roomId === room.id) markRead([ev.message]); else loadRooms(); }
    if ((ev.type === 'read' || ev.type === 'delivered') && ev.userId !== session.chat.userId) receipt(ev.type, ev.message);
    if (ev.type === 'typing' && room && ev.roomId === room.id) showTyping(ev.isTyping);
    if (ev.type === 'room_cleared' && room && ev.roomId === room.id) $('messages').innerHTML = '';
  };
  socket.onclose = () => setTimeout(connect, 1000);
}
// The chat service passes one typing event a second, so a stop may never come: the line goes by itself.
let typingShown = null;
function showTyping(isTyping) {
  $('typing').textContent = isTyping ? 'Dokter sedang mengetik...' : '';
  clearTimeout(typingShown);
  if (isTyping) typingShown = setTimeout(() => { $('typing').textContent = ''; }, 5000);
}
`;

/** The console's own inline style and script, its API, and the chat service's REST, socket and pictures. */
export function consolePolicy(chatUrl: string): string {
  const chat = new URL(chatUrl).origin;
  return [
    "default-src 'none'",
    `script-src ${inlineSource(CONSOLE_SCRIPT)}`,
    `style-src ${inlineSource(CONSOLE_STYLE)}`,
    `connect-src 'self' ${chat} ${chat.replace(/^http/, 'ws')}`,
    `img-src 'self' ${chat}`,
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export const CONSOLE_PAGE = `<!doctype html>
<html lang="id">
<head>
<meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>Konsol Peserta</title>
<style>${CONSOLE_STYLE}</style>
</head>
<body>
<header>Konsol Peserta (Amerta)</header>
<main>
  <div>
    <section id="signin">
      <label>Nomor kartu peserta <input id="nokapst" placeholder="0001111111101" /></label>
      <button id="login">Masuk</button>
      <div class="error" id="loginError"></div>
    </section>
    <section id="open" class="hidden">
      <div id="who"></div>
      <label>Dokter <select id="dokter"></select></label>
      <label>Keluhan <textarea id="keluhan" rows="2"></textarea></label>
      <label>Alergi makanan <select id="alergimakanan"></select></label>
      <label>Alergi udara <select id="alergiudara"></select></label>
      <label>Alergi obat <select id="alergiobat"></select></label>
      <button id="openBtn">Buka konsultasi</button>
      <div class="error" id="openError"></div>
    </section>
    <section id="roomsBox" class="hidden"><strong>Ruang chat</strong><div id="rooms"></div></section>
    <section id="broadcastsBox" class="hidden"><strong>Pesan siaran</strong><div id="broadcasts"></div></section>
  </div>
  <section id="chat" class="hidden">
    <strong id="roomName"></strong>
    <div id="messages"></div>
    <div id="typing"></div>
    <textarea id="text" rows="2" placeholder="Tulis pesan"></textarea>
    <button id="send">Kirim</button>
    <label>Kirim gambar <input id="file" type="file" accept="image/*" /></label>
    <button id="end" class="end">Akhiri konsultasi</button>
    <div class="error" id="chatError"></div>
  </section>
</main>
<script>${CONSOLE_SCRIPT}</script>
</body>
</html>
`;
