// The wallpaper grid: how soon its first pictures show after the press, and
// the JS heap once 2,000 cells have been scrolled through.
import { heapAfterGc, newProfile, originOf, timePress, waitShown } from './browser.mjs';
import { median, progress } from './lib.mjs';

/** Cells that fill the first screen of the grid (two rows of two). */
export const FIRST_CELLS = 4;

/** In the page: the settings menu is drawn, its three entries and their pictures loaded. */
function settingsMenuPainted() {
  const screen = document.querySelector('[data-testid="SettingScreen"]');
  if (!screen) return false;
  const ids = ['button_setting_message', 'button_setting_music', 'button_setting_background'];
  for (const id of ids) {
    const el = screen.querySelector(`[data-testid="${id}"]`);
    if (!el) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
  }
  return [...screen.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0);
}

/** In the page: the first four wallpaper cells are on screen with their pictures decoded. */
function firstCellsPainted() {
  for (let n = 1; n <= 4; n++) {
    const cell = document.querySelector(`[aria-label="Wallpaper ${n}"]`);
    if (!cell) return false;
    const r = cell.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.top >= window.innerHeight) return false;
    const pictures = cell.querySelectorAll('img');
    if (pictures.length === 0) return false;
    for (const img of pictures) if (!img.complete || img.naturalWidth === 0) return false;
  }
  return true;
}

/**
 * In the page: scrolls the grid's scroll container one screen at a time,
 * after each step waiting (at most a second) until the cells in view are
 * drawn with their pictures, until cell `target` has been rendered.
 */
async function scrollThrough(target) {
  const first = document.querySelector('[aria-label="Wallpaper 1"]');
  if (!first) throw new Error('no wallpaper cell');
  let scroller = first.parentElement;
  while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 10 && /(auto|scroll)/.test(getComputedStyle(scroller).overflowY))) {
    scroller = scroller.parentElement;
  }
  if (!scroller) throw new Error('no scroll container around the grid');
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const number = (el) => Number(el.getAttribute('aria-label').slice('Wallpaper '.length));
  const inView = () => {
    const box = scroller.getBoundingClientRect();
    return [...scroller.querySelectorAll('[aria-label^="Wallpaper "]')].filter((el) => {
      const r = el.getBoundingClientRect();
      return r.bottom > box.top && r.top < box.bottom;
    });
  };
  const loaded = (cells) =>
    cells.length > 0 && cells.every((el) => [...el.querySelectorAll('img')].some((img) => img.complete && img.naturalWidth > 0));
  let highest = 0;
  let steps = 0;
  let waitedOut = 0;
  const started = performance.now();
  while (highest < target) {
    if (performance.now() - started > 90_000) throw new Error(`scrolling stopped at cell ${highest} after 90 s`);
    const before = scroller.scrollTop;
    scroller.scrollTop = before + scroller.clientHeight;
    steps++;
    const stepStarted = performance.now();
    for (;;) {
      await frame();
      const cells = inView();
      for (const el of cells) highest = Math.max(highest, number(el));
      if (loaded(cells)) break;
      if (performance.now() - stepStarted > 1000) {
        waitedOut++;
        break;
      }
    }
    if (scroller.scrollTop === before && highest < target) throw new Error(`the grid does not scroll past cell ${highest}`);
  }
  return {
    highest,
    steps,
    waitedOut,
    seconds: (performance.now() - started) / 1000,
    mounted: scroller.querySelectorAll('[aria-label^="Wallpaper "]').length,
  };
}

/** Opens the chat of a returning user in a fresh profile, then the settings menu. */
async function openSettings(browser, appUrl) {
  const profile = await newProfile(browser, originOf(appUrl), { returningUser: true });
  const { page } = profile;
  await page.goto(appUrl);
  await waitShown(page, '[data-testid="button_call"]');
  // The chat's own start-up (rating prompt, music) settles first.
  await page.waitForTimeout(1500);
  const menu = await timePress(page, '[data-testid="button_setting"]', settingsMenuPainted);
  return { ...profile, menu };
}

/**
 * Round 0 only warms the service (and its picture cache) and is not counted.
 * Every round times the press; the first `heapRuns` counted rounds also
 * scroll through `cells` cells and read the heap.
 */
export async function measureWallpaperGrid(browser, { appUrl, runs, heapRuns, cells }) {
  const pressToCells = [];
  const pressToMenu = [];
  const heapOpen = [];
  const heapAfter = [];
  const mounted = [];
  for (let round = 0; round <= runs; round++) {
    const { context, page, menu } = await openSettings(browser, appUrl);
    try {
      const grid = await timePress(page, '[data-testid="button_setting_background"]', firstCellsPainted);
      if (round === 0) continue;
      pressToCells.push(grid);
      pressToMenu.push(menu);
      let note = '';
      if (round <= heapRuns) {
        await page.waitForTimeout(500);
        heapOpen.push(await heapAfterGc(context, page));
        const scroll = await page.evaluate(scrollThrough, cells);
        await page.waitForTimeout(500);
        heapAfter.push(await heapAfterGc(context, page));
        mounted.push(scroll.mounted);
        note = `, scrolled to cell ${scroll.highest} in ${scroll.steps} steps (${scroll.seconds.toFixed(1)} s, ${scroll.waitedOut} steps without all pictures), heap ${(heapOpen.at(-1) / 1048576).toFixed(1)} -> ${(heapAfter.at(-1) / 1048576).toFixed(1)} MB, ${scroll.mounted} cells mounted`;
      }
      progress(`wallpaper grid ${round}/${runs}: menu ${menu.toFixed(0)} ms, grid ${grid.toFixed(0)} ms${note}`);
    } finally {
      await context.close();
    }
  }
  return {
    pressToCells: median(pressToCells),
    pressToMenu: median(pressToMenu),
    heapOpen: median(heapOpen),
    heapAfter: median(heapAfter),
    mounted: median(mounted),
  };
}
