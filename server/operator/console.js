// The operator's console: reviews the uploads waiting in the service's
// queue through its moderation endpoints. The token lives in this tab's
// sessionStorage only (never localStorage, a cookie or the address), so it
// survives a reload and goes with the tab.

const TOKEN_KEY = 'pavix-operator-token';
/** Uploads per page; `?limit=` in the page's address changes it (1 to 100). */
const PAGE_SIZE = pageSize(new URLSearchParams(location.search).get('limit'));
/** A request the service has not answered by then is taken as lost. */
const REQUEST_TIMEOUT_MS = 15_000;

const $ = (id) => /** @type {HTMLElement} */ (document.getElementById(id));

const ui = {
  session: $('session'),
  signIn: /** @type {HTMLFormElement} */ ($('sign-in')),
  token: /** @type {HTMLInputElement} */ ($('token')),
  signInButton: /** @type {HTMLButtonElement} */ ($('sign-in-button')),
  signInError: $('sign-in-error'),
  signOut: $('sign-out'),
  console: $('console'),
  progress: $('progress'),
  error: $('error'),
  queue: $('queue'),
  empty: $('empty'),
  newer: /** @type {HTMLButtonElement} */ ($('newer')),
  older: /** @type {HTMLButtonElement} */ ($('older')),
  refresh: /** @type {HTMLButtonElement} */ ($('refresh')),
  pageLabel: $('page-label'),
  announce: $('announce'),
  confirm: /** @type {HTMLDialogElement} */ ($('confirm')),
  confirmText: $('confirm-text'),
  counts: { pending: $('count-pending'), approved: $('count-approved'), rejected: $('count-rejected') },
};

/**
 * Where the queue is: `cursors[i]` is the `after` of page i (none for the
 * newest), `last` the id of the page's last upload as it was loaded (the
 * next page starts past it, even once it has been reviewed).
 */
const view = { cursors: [undefined], last: undefined, hasOlder: false, loading: false, current: -1 };

const dates = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' });
const languages = new Intl.DisplayNames(['en'], { type: 'language' });

function pageSize(text) {
  const n = Number(text);
  return Number.isInteger(n) && n >= 1 && n <= 100 ? n : 20;
}

/** Words for a failed answer: what happened, and that nothing changed. */
function failure(kind, status, detail, retryAfter) {
  switch (kind) {
    case 'network':
      return 'The service could not be reached, so nothing changed. Check that it is running and try again.';
    case 'timeout':
      return 'The service did not answer in time, so nothing is known to have changed. Try again.';
    case 'refused':
      return 'The service no longer accepts this token (it may have been changed). Sign in again; nothing changed.';
    case 'closed':
      return 'This service has no operator token set, so moderation is closed. Start it with PAVIX_OPERATOR_TOKEN.';
    case 'busy':
      return `The service's database is busy or cannot be reached, so nothing changed. Try again${retryAfter ? ` in ${retryAfter} seconds` : ' shortly'}.`;
    default:
      return `The service refused this (HTTP ${status}${detail ? `: ${detail}` : ''}). Nothing changed.`;
  }
}

/**
 * One call to an operator endpoint with `token`: `{ ok: true, body }`, or
 * `{ ok: false, kind, status, message }`. It never throws.
 */
async function call(method, path, token = sessionStorage.getItem(TOKEN_KEY) ?? '') {
  let response;
  try {
    response = await fetch(path, {
      method,
      headers: { Authorization: `Bearer ${token}` },
      cache: 'no-store',
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
  } catch (error) {
    const kind = error instanceof DOMException && error.name === 'TimeoutError' ? 'timeout' : 'network';
    return { ok: false, kind, status: 0, message: failure(kind) };
  }
  let body = null;
  try {
    body = await response.json();
  } catch {
    // An answer without JSON (a proxy's page) is judged by its status alone.
  }
  if (response.ok) return { ok: true, body };
  const detail = body && typeof body.error === 'string' ? body.error : '';
  const kind = response.status === 401 ? 'refused' : response.status === 403 ? 'closed' : response.status === 503 ? 'busy' : 'status';
  return { ok: false, kind, status: response.status, message: failure(kind, response.status, detail, response.headers.get('Retry-After')) };
}

function announce(text) {
  // The same words twice in a row are still news: clear first, and speak in the next task, so the
  // region changes twice (a frame callback would wait for as long as the tab is in the background).
  ui.announce.textContent = '';
  setTimeout(() => {
    ui.announce.textContent = text;
  }, 0);
}

function showError(text) {
  ui.error.textContent = text;
}

/** A refused token ends the session: the page goes back to the sign-in, saying why. */
function handleFailure(result) {
  if (result.kind === 'refused') {
    signOut(result.message);
    return;
  }
  showError(result.message);
}

// ----- sign-in -----

async function signIn(event) {
  event.preventDefault();
  const token = ui.token.value.trim();
  ui.signInError.textContent = '';
  if (token === '') {
    ui.signInError.textContent = 'Enter the operator token.';
    ui.token.focus();
    return;
  }
  ui.signInButton.disabled = true;
  ui.signInButton.textContent = 'Signing in…';
  const result = await call('GET', '/api/moderation/counts', token);
  ui.signInButton.disabled = false;
  ui.signInButton.textContent = 'Sign in';
  if (!result.ok) {
    ui.signInError.textContent =
      result.kind === 'refused' ? 'That is not the operator token: the service refused it and nothing was kept. Check it and try again.' : result.message;
    if (result.kind === 'refused') ui.token.value = '';
    ui.token.focus();
    return;
  }
  ui.token.value = '';
  sessionStorage.setItem(TOKEN_KEY, token);
  enterConsole(result.body);
}

function enterConsole(counts) {
  ui.signIn.hidden = true;
  ui.session.hidden = false;
  ui.console.hidden = false;
  if (counts) showCounts(counts);
  else void loadCounts();
  view.cursors = [undefined];
  void loadPage({ focusFirst: true });
}

function signOut(reason) {
  sessionStorage.removeItem(TOKEN_KEY);
  ui.console.hidden = true;
  ui.session.hidden = true;
  ui.signIn.hidden = false;
  ui.queue.replaceChildren();
  ui.error.textContent = '';
  view.current = -1;
  ui.signInError.textContent = typeof reason === 'string' ? reason : '';
  if (typeof reason !== 'string') announce('Signed out');
  ui.token.focus();
}

// ----- counts -----

function showCounts(counts) {
  for (const name of ['pending', 'approved', 'rejected']) ui.counts[name].textContent = String(counts[name] ?? '?');
}

async function loadCounts() {
  const result = await call('GET', '/api/moderation/counts');
  if (result.ok) showCounts(result.body);
  else handleFailure(result);
}

// ----- the queue -----

function items() {
  return /** @type {HTMLElement[]} */ ([...ui.queue.children]);
}

async function loadPage({ focusFirst = false } = {}) {
  if (view.loading) return;
  view.loading = true;
  ui.progress.hidden = false;
  ui.queue.setAttribute('aria-busy', 'true');
  ui.newer.disabled = true;
  ui.older.disabled = true;
  ui.refresh.disabled = true;
  const after = view.cursors[view.cursors.length - 1];
  // One more than a page: whether it came says if there is an older page.
  const query = new URLSearchParams({ order: 'newest', limit: String(PAGE_SIZE + 1) });
  if (after) query.set('after', after);
  const result = await call('GET', `/api/moderation/pending?${query}`);
  view.loading = false;
  ui.progress.hidden = true;
  ui.queue.removeAttribute('aria-busy');
  ui.refresh.disabled = false;
  // Signed out while it was on its way: the queue is nobody's to see now.
  if (!sessionStorage.getItem(TOKEN_KEY)) return;
  if (!result.ok) {
    updatePaging();
    handleFailure(result);
    return;
  }
  ui.error.textContent = '';
  const uploads = result.body.slice(0, PAGE_SIZE);
  view.hasOlder = result.body.length > PAGE_SIZE;
  view.last = uploads.length > 0 ? uploads[uploads.length - 1]._id : after;
  ui.queue.replaceChildren(...uploads.map(renderUpload));
  view.current = -1;
  updatePaging();
  if (uploads.length > 0) select(0, focusFirst);
  else if (view.cursors.length > 1) {
    // Everything past the cursor went meanwhile: back to the page before.
    view.cursors.pop();
    void loadPage({ focusFirst });
  }
}

function updatePaging() {
  const empty = ui.queue.children.length === 0;
  ui.empty.hidden = !empty || view.loading;
  ui.newer.disabled = view.loading || view.cursors.length <= 1;
  ui.older.disabled = view.loading || !view.hasOlder;
  ui.pageLabel.textContent = `Page ${view.cursors.length}`;
}

function goOlder() {
  if (!view.hasOlder || view.loading) return;
  view.cursors.push(view.last);
  void loadPage({ focusFirst: true });
}

function goNewer() {
  if (view.cursors.length <= 1 || view.loading) return;
  view.cursors.pop();
  void loadPage({ focusFirst: true });
}

/** An element with its text set as text, never as markup. */
function element(tag, text, attributes = {}) {
  const node = document.createElement(tag);
  if (text !== undefined) node.textContent = text;
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  return node;
}

/** A source hash: the start of it on screen, the whole in its title and for screen readers. */
function hash(value) {
  if (!value) return element('span', 'not recorded');
  const shown = element('span', undefined, { class: 'hash', title: value });
  shown.append(element('span', `${value.slice(0, 8)}…`, { 'aria-hidden': 'true' }), element('span', value, { class: 'visually-hidden' }));
  return shown;
}

function languageName(code) {
  try {
    return `${languages.of(code) ?? code} (${code})`;
  } catch {
    return code;
  }
}

function member(key) {
  return key.charAt(0).toUpperCase() + key.slice(1);
}

function lineList(title, lines, language) {
  const part = element('div');
  const list = element('ol', undefined, { lang: language });
  // Each line finds its own direction from its words (an Arabic line among English ones reads right).
  for (const line of lines) list.append(element('li', line, { dir: 'auto' }));
  part.append(element('h4', title), list);
  return part;
}

function renderUpload(upload) {
  const item = element('li', undefined, { class: 'upload', tabindex: '-1', 'aria-labelledby': `upload-${upload._id}` });
  item.dataset.id = upload._id;
  item.dataset.install = upload.source?.install ?? '';
  item.dataset.address = upload.source?.address ?? '';
  const came = new Date(upload.createdAt);
  const title = element('h3', `${member(upload.person)}, ${languageName(upload.language)}, day ${upload.day}`, { id: `upload-${upload._id}` });
  const meta = element('dl', undefined, { class: 'meta' });
  const when = element('time', Number.isNaN(came.getTime()) ? String(upload.createdAt) : dates.format(came), { datetime: String(upload.createdAt) });
  for (const [name, value] of [
    ['Came', when],
    ['Install', hash(upload.source?.install)],
    ['Address', hash(upload.source?.address)],
  ]) {
    const dd = element('dd');
    dd.append(value);
    meta.append(element('dt', name), dd);
  }
  const lines = element('div', undefined, { class: 'lines' });
  lines.append(lineList(`${member(upload.person)} says`, upload.you, upload.language), lineList('Replies', upload.me, upload.language));
  const actions = element('div', undefined, { class: 'actions' });
  actions.append(
    element('button', 'Approve', { type: 'button', class: 'approve', 'data-action': 'approve' }),
    element('button', 'Reject', { type: 'button', class: 'reject', 'data-action': 'reject' }),
  );
  if (upload.source?.install) actions.append(element('button', 'Reject all from this install…', { type: 'button', 'data-action': 'reject-install' }));
  if (upload.source?.address) actions.append(element('button', 'Reject all from this address…', { type: 'button', 'data-action': 'reject-address' }));
  actions.append(element('span', '', { class: 'working' }));
  item.append(title, meta, lines, actions);
  return item;
}

/** Makes upload `index` the current one: marked, and focused when `focus`. */
function select(index, focus = true) {
  const list = items();
  if (list.length === 0) {
    view.current = -1;
    return;
  }
  const chosen = Math.max(0, Math.min(index, list.length - 1));
  list.forEach((item, i) => {
    if (i === chosen) {
      item.setAttribute('aria-current', 'true');
      item.tabIndex = 0;
    } else {
      item.removeAttribute('aria-current');
      item.tabIndex = -1;
    }
  });
  view.current = chosen;
  if (focus) list[chosen].focus();
}

function setBusy(item, words) {
  item.setAttribute('aria-busy', 'true');
  for (const button of item.querySelectorAll('button')) button.disabled = true;
  item.querySelector('.working').textContent = words;
}

function clearBusy(item) {
  item.removeAttribute('aria-busy');
  for (const button of item.querySelectorAll('button')) button.disabled = false;
  item.querySelector('.working').textContent = '';
}

/** Takes reviewed uploads off the page, keeping the place; an emptied page loads what follows. */
function removeItems(gone) {
  const list = items();
  const hadFocus = gone.some((item) => item.contains(document.activeElement));
  const index = Math.min(view.current, list.length - 1);
  for (const item of gone) item.remove();
  if (ui.queue.children.length === 0) {
    updatePaging();
    void loadPage({ focusFirst: true });
    return;
  }
  // The current upload keeps its place, or the one after it takes the place of one that went.
  const survivorsBefore = list.slice(0, index).filter((item) => !gone.includes(item)).length;
  select(survivorsBefore, hadFocus || document.activeElement === document.body);
  updatePaging();
}

async function review(item, action) {
  if (item.getAttribute('aria-busy') === 'true') return;
  ui.error.textContent = '';
  setBusy(item, action === 'approve' ? 'Approving…' : 'Rejecting…');
  const result = await call('POST', `/api/moderation/${encodeURIComponent(item.dataset.id ?? '')}/${action}`);
  if (!result.ok && result.status !== 404) {
    clearBusy(item);
    handleFailure(result);
    return;
  }
  removeItems([item]);
  announce(!result.ok ? 'This upload was already removed elsewhere' : action === 'approve' ? 'Approved' : 'Rejected');
  void loadCounts();
}

/** Asks before a whole source goes; true when the operator confirmed. */
function confirmSource(kind, value) {
  ui.confirmText.textContent = `Every upload from this ${kind} (${value.slice(0, 8)}…) still waiting for review will be rejected, on every page of the queue.`;
  ui.confirm.returnValue = '';
  ui.confirm.showModal();
  return new Promise((resolve) => {
    ui.confirm.addEventListener('close', () => resolve(ui.confirm.returnValue === 'reject'), { once: true });
  });
}

async function rejectSource(item, kind) {
  const value = item.dataset[kind];
  if (!value) return;
  const confirmed = await confirmSource(kind, value);
  if (!confirmed) {
    item.querySelector(`[data-action="reject-${kind}"]`).focus();
    return;
  }
  ui.error.textContent = '';
  const same = items().filter((other) => other.dataset[kind] === value);
  for (const other of same) setBusy(other, 'Rejecting this source…');
  const result = await call('POST', `/api/moderation/reject-source?${new URLSearchParams({ [kind]: value })}`);
  if (!result.ok) {
    for (const other of same) clearBusy(other);
    handleFailure(result);
    return;
  }
  for (const other of same) other.remove();
  announce(`Rejected ${result.body.rejected} from this source`);
  void loadCounts();
  // The source's uploads on other pages went too: the page fills again from the queue as it is now.
  void loadPage({ focusFirst: true });
}

function currentItem() {
  return items()[view.current];
}

// ----- keys and buttons -----

function onKey(event) {
  if (ui.console.hidden || ui.confirm.open || event.ctrlKey || event.metaKey || event.altKey) return;
  const target = /** @type {HTMLElement} */ (event.target);
  if (target.closest('input, textarea, select, [contenteditable]')) return;
  const item = currentItem();
  switch (event.key) {
    case 'j':
      select(view.current + 1);
      break;
    case 'k':
      select(view.current - 1);
      break;
    case 'a':
      if (item) void review(item, 'approve');
      break;
    case 'r':
      if (item) void review(item, 'reject');
      break;
    default:
      return;
  }
  event.preventDefault();
}

function onQueueClick(event) {
  const button = /** @type {HTMLElement} */ (event.target).closest('button[data-action]');
  if (!button) return;
  const item = /** @type {HTMLElement} */ (button.closest('.upload'));
  select(items().indexOf(item), false);
  const action = button.getAttribute('data-action');
  if (action === 'approve' || action === 'reject') void review(item, action);
  else if (action === 'reject-install') void rejectSource(item, 'install');
  else if (action === 'reject-address') void rejectSource(item, 'address');
}

/** Focus that lands in an upload (a click, Tab) makes it the current one. */
function onQueueFocus(event) {
  const item = /** @type {HTMLElement} */ (event.target).closest('.upload');
  if (item) select(items().indexOf(item), false);
}

ui.signIn.addEventListener('submit', signIn);
ui.signOut.addEventListener('click', () => signOut());
ui.older.addEventListener('click', goOlder);
ui.newer.addEventListener('click', goNewer);
ui.refresh.addEventListener('click', () => {
  void loadCounts();
  void loadPage({ focusFirst: false });
});
ui.queue.addEventListener('click', onQueueClick);
ui.queue.addEventListener('focusin', onQueueFocus);
document.addEventListener('keydown', onKey);

if (sessionStorage.getItem(TOKEN_KEY)) enterConsole(null);
else ui.token.focus();
