// @vitest-environment jsdom
/**
 * The home page's first screen kept for the next start: what is kept from
 * the app's element, and what the document's starter puts back (and when it
 * does not) before the app runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFirstScreen, STORED_DEFINITION_KEY, TAKEN_KEY } from './keptScreen';
import { firstScreenMarkup, keepFirstBlocks } from './keepScreen';
import { DEFINITION_KEY, KEPT_SCREEN_KEY, KEPT_SCREEN_TAKEN, putKeptScreen, textStamp, type KeptScreen } from './keptScreenStarter';
import { HOME_PAGE_KEY } from '../../pages/index/homeCache';
import type { HomeLaunch } from './homeStarter';
import { QUIET_MS } from './quiet';

/** a block list as the app draws it: its blocks between the list's marks; `[a,b]` is a block of two parts */
function blockList(blocks: Array<string | string[]>): HTMLElement {
  // Builds the marks `keepFirstBlocks` counts by: one `[`/`]` pair round the whole list and a
  // further pair round a block given as an array. A `-` becomes an empty comment, a block with a
  // node of its own but nothing to see, so `['-', 'b']` still holds two blocks.
  const list = document.createElement('div');
  list.className = 'diy-blocks';
  const parts = blocks.map((b) => (Array.isArray(b) ? `<!--[-->${b.map((x) => `<p>${x}</p>`).join('')}<!--]-->` : b === '-' ? '<!---->' : `<p>${b}</p>`));
  list.innerHTML = `<!--[-->${parts.join('')}<!--]-->`;
  return list;
}
/**
 * Reads the list's direct child nodes as one line: a comment shows as its data in angle brackets,
 * an element as its text. An empty comment therefore reads `<>` and the opening mark `<[>`, which
 * keeps lost or doubled marks visible in the expected strings.
 */
const texts = (list: Element) => [...list.childNodes].map((n) => (n.nodeType === 8 ? `<${(n as Comment).data}>` : n.textContent)).join(' ');

describe('keeping the first blocks of a list', () => {
  // The second row with `keep` 2: the inner `[` counts as block 1 and raises the depth to 2, so a1
  // and a2 are not counted on their own; b is block 2. The next `[` finds 2 blocks already
  // counted, so it goes together with c1, c2 and its closing mark. The last `]` arrives at depth 1
  // and stays, as it belongs to the list.
  it.each([
    ['plain blocks', ['a', 'b', 'c', 'd'], 2, '<[> a b <]>'],
    ['a block of several parts counts once', [['a1', 'a2'], 'b', ['c1', 'c2']], 2, '<[> <[> a1 a2 <]> b <]>'],
    ['a block that draws nothing counts too', ['-', 'b', 'c'], 2, '<[> <> b <]>'],
    ['fewer blocks than kept', ['a'], 6, '<[> a <]>'],
    ['none kept', ['a', 'b'], 0, '<[> <]>'],
  ])('%s', (_name, blocks, keep, expected) => {
    const list = blockList(blocks);
    // The list is cut in place and nothing is returned, so the same element is read afterwards.
    keepFirstBlocks(list, keep);
    expect(texts(list)).toBe(expected);
  });
});

/** the app's element showing one page with a block list of `blocks`, `first` of them the first screen */
function appWith(blocks: string[], first: number, extra = ''): HTMLElement {
  const root = document.createElement('div');
  root.id = 'app';
  root.innerHTML = `<div class="shell"><section class="page"><div class="page__body"></div></section>${extra}</div>`;
  const list = blockList(blocks);
  // `firstScreenMarkup` finds the list by this attribute and turns it back into a number for
  // `keepFirstBlocks`.
  list.dataset.first = String(first);
  root.querySelector('.page__body')!.appendChild(list);
  return root;
}

describe('the markup kept of the app', () => {
  it('is the whole element with the block list cut to the first screen', () => {
    const html = firstScreenMarkup(appWith(['a', 'b', 'c'], 2))!;
    // Anchored at the start only: the shell, the page and the list's own marks have to survive the
    // cut, since the next start puts this markup in as the app's whole content.
    expect(html).toMatch(/^<div class="shell"><section class="page"><div class="page__body"><div class="diy-blocks" data-first="2"><!--\[--><p>a<\/p><p>b<\/p><!--\]--><\/div>/);
    expect(html).not.toContain('<p>c</p>');
  });

  // One row for each way to null that depends on the screen's structure: a second `.page`, the
  // teleport mark found in the finished markup, and a list without `data-first`, which the
  // selector then misses. The size limit has no row.
  it.each([
    ['another page is open too', appWith(['a'], 1, '<section class="page"></section>')],
    ['something is teleported out of the page', appWith(['a'], 1, '<!--teleport start--><!--teleport end-->')],
    ['the page is no DIY page', (() => { const r = appWith(['a'], 1); r.querySelector('.diy-blocks')!.removeAttribute('data-first'); return r; })()],
  ])('is none when %s', (_name, root) => {
    expect(firstScreenMarkup(root)).toBeNull();
  });
});

describe('putting the kept screen back at the next start', () => {
  // The three ids equal those in `definition` below. `putKeptScreen` compares them one by one, so
  // changing a single one here is enough to have the kept screen refused.
  const launch: HomeLaunch = { wxapp_id: '10001', page_id: '0', user_id: '7' };
  const definition = JSON.stringify({ format: 1, wxapp_id: '10001', page_id: '0', user_id: '7', page: {}, items: [] });
  const markup = '<div class="shell"><section class="page"><div class="page__body"><div class="diy-blocks"><!--[--><button type="button">领券</button><!--]--></div></div></section></div>';
  // A record that passes every check as it stands. `over` is spread last, so a case replaces just
  // the field it is about and a refusal can be put down to that field.
  const record = (over: Partial<KeptScreen> = {}): KeptScreen => ({
    format: 1,
    build: '/assets/index-abc.js',
    width: window.innerWidth,
    stamp: textStamp(definition),
    kinds: ['coupon'],
    html: markup,
    ...over,
  });

  /** the document as index.html starts it: the boot frame in the app's element, the entry script named */
  function startDocument(kept: unknown, home: HomeLaunch | null = launch, stored = definition) {
    // `entryScript()` takes the path of this address as the build's name, so it has to match
    // `build` in the record. A script put in through innerHTML does not run; its address is merely
    // read.
    document.head.innerHTML = '<script type="module" src="/assets/index-abc.js"></script>';
    document.body.innerHTML = '<div id="app"><div class="boot"></div></div>';
    // Storage outlives a test, so it is emptied before the definition and the record go in.
    localStorage.clear();
    localStorage.setItem(DEFINITION_KEY, stored);
    // A string is stored as it is, which lets a case hand in text that is no valid JSON; anything
    // else is stored as JSON, and undefined leaves the key empty.
    if (kept !== undefined) localStorage.setItem(KEPT_SCREEN_KEY, typeof kept === 'string' ? kept : JSON.stringify(kept));
    // A case without a launch passes null, because undefined would bring in the default `launch`.
    (window as unknown as Record<string, unknown>).__lizhouHomeLaunch = home ?? undefined;
    putKeptScreen();
    return document.getElementById('app')!;
  }
  const taken = () => (window as unknown as Record<string, { kinds: string[] } | undefined>)[KEPT_SCREEN_TAKEN];

  // `putKeptScreen` sets this entry but does not remove it when it refuses a record, so one left
  // by an earlier test would look like a screen taken over in this one.
  beforeEach(() => {
    delete (window as unknown as Record<string, unknown>)[KEPT_SCREEN_TAKEN];
  });
  afterEach(() => vi.restoreAllMocks());

  it('reads the definition the app draws first, and leaves its word where the app looks', () => {
    // The keys are written out in several files, and this test holds them together. If the two
    // definition keys differed, `keepScreen` would compare texts from two different entries; if
    // the window names differed, the app would not find the screen put in for it.
    expect(DEFINITION_KEY).toBe(HOME_PAGE_KEY);
    expect(STORED_DEFINITION_KEY).toBe(HOME_PAGE_KEY);
    expect(KEPT_SCREEN_TAKEN).toBe(TAKEN_KEY);
  });

  it('puts the markup into the app element and tells the app the kinds of its blocks', () => {
    const root = startDocument(record());
    expect(root.innerHTML).toBe(markup);
    expect(taken()?.kinds).toEqual(['coupon']);
    // The unit stops growing at a width of 500: a window of 375 gives 0.5px, and one of 500 or
    // 1024 gives 500 / 750.
    expect(document.documentElement.style.getPropertyValue('--rpx')).toBe(`${Math.min(window.innerWidth, 500) / 750}px`);
  });

  // Rows without a third entry run with the matching launch. The added space in the definition row
  // leaves the parsed ids equal, so the stamp alone refuses it. The broken record comes back from
  // `parse` as a string and fails the object check. The script address starts with a space, which
  // the address check has to skip.
  it.each([
    ['no launch of the home page', record(), { home: null }],
    ['another build', record({ build: '/assets/index-old.js' })],
    ['another window width', record({ width: window.innerWidth + 1 })],
    ['another definition than the one kept', record({ stamp: textStamp(definition + ' ') })],
    ['another visitor', record(), { home: { ...launch, user_id: '8' } }],
    ['another shop', record(), { home: { ...launch, wxapp_id: '10002' } }],
    ['another page id', record(), { home: { ...launch, page_id: '5' } }],
    ['an older format', record({ format: 0 })],
    ['a broken record', '{"format":1,'],
    ['a script in it', record({ html: markup + '<script>alert(1)</script>' })],
    ['a handler attribute', record({ html: markup.replace('<button', '<button onclick="alert(1)"') })],
    ['a script address', record({ html: markup + '<a href=" javascript:alert(1)">x</a>' })],
    ['a frame', record({ html: markup + '<iframe src="https://elsewhere.example/"></iframe>' })],
  ])('leaves the boot frame alone with %s', (_name, kept, opts: { home: HomeLaunch | null } = { home: launch }) => {
    const root = startDocument(kept, opts.home);
    // The checks and the markup scan come before the app's element is emptied, so a refusal leaves
    // the boot frame whole.
    expect(root.innerHTML).toBe('<div class="boot"></div>');
    expect(taken()).toBeUndefined();
  });

  it('notes a tap made before the app is live, and has the app answer it once it has taken the screen over', () => {
    const root = startDocument(record());
    const button = root.querySelector('button')!;
    const early = vi.fn();
    // This listener sits on the document, above the app's element. The starter's capturing
    // listener stops the click on its way down, so neither the button nor the document's bubbling
    // listeners get it.
    document.addEventListener('click', early);
    button.click();
    expect(early).not.toHaveBeenCalled();

    // the app takes the same elements over: its handler is on the button now
    const answered = vi.fn();
    button.addEventListener('click', answered);
    // Created after `startDocument`, because the window entry is read once, at creation.
    const screens = createFirstScreen(() => root, true);
    expect(screens.taken()?.kinds).toEqual(['coupon']);
    // Stops the noting first and then sends a new click to the noted button; in the other order
    // the capturing listener would swallow that click as well. It bubbles, which is why `early` is
    // called now too.
    screens.takenOver();
    expect(answered).toHaveBeenCalledTimes(1);
    expect(early).toHaveBeenCalledTimes(1);
    button.click();
    expect(answered).toHaveBeenCalledTimes(2);
  });

  /** the last start: the app draws its first screen from the stored definition and keeps it; the page goes quiet */
  async function keptOnLastStart(meanwhile: (root: HTMLElement) => void = () => {}) {
    const last = startDocument(undefined);
    last.innerHTML = appWith(['a', 'b'], 1).innerHTML;
    // The clock is replaced before `keep`, which sets the quiet timer during the call.
    vi.useFakeTimers();
    createFirstScreen(() => last, true).keep(['search']);
    // Runs between the copy and the quiet moment: changes to the element no longer reach the copy,
    // while changes to storage are still seen by `keepScreen`.
    meanwhile(last);
    // One millisecond short of the quiet time nothing may be stored; the next step completes it
    // and starts the import.
    await vi.advanceTimersByTimeAsync(QUIET_MS - 1);
    expect(localStorage.getItem(KEPT_SCREEN_KEY)).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    // the keeper's code loads; nothing more is kept after a while when nothing is to be kept
    await vi.waitFor(() => expect(localStorage.getItem(KEPT_SCREEN_KEY)).not.toBeNull(), { timeout: 300 }).catch(() => undefined);
    const raw = localStorage.getItem(KEPT_SCREEN_KEY);
    return raw ? (JSON.parse(raw) as KeptScreen) : null;
  }

  it('takes back what the app kept on its last start, as it was drawn then', async () => {
    // the screen moves on before the page is quiet (a carousel turns): what is kept is the screen as drawn
    const kept = await keptOnLastStart((root) => root.querySelector('p')!.classList.add('moved'));
    expect(kept).toMatchObject({ build: '/assets/index-abc.js', stamp: textStamp(definition), kinds: ['search'] });
    expect(kept!.html).not.toContain('moved');

    // The stored definition is the same text as on the last start, so the stamp matches; of the
    // two blocks drawn then, only the first comes back.
    const next = startDocument(kept);
    expect(next.querySelectorAll('p')).toHaveLength(1);
    expect(taken()?.kinds).toEqual(['search']);
  });

  it('keeps the kept screen it took over while the definition stays, and the new one once it changes', async () => {
    const root = startDocument(record());
    const screens = createFirstScreen(() => root, true);
    root.innerHTML = appWith(['a'], 1).innerHTML;
    vi.useFakeTimers();
    // The stored definition equals the one the screen was taken over with, so this returns before
    // any copy or timer is made.
    screens.keep(['coupon']);
    await vi.advanceTimersByTimeAsync(QUIET_MS * 2);
    vi.useRealTimers();
    // Real time for an import to finish, so that a record wrongly written would show in the check
    // below.
    await new Promise((r) => setTimeout(r, 50));
    expect((JSON.parse(localStorage.getItem(KEPT_SCREEN_KEY)!) as KeptScreen).html).toBe(markup);

    // The text now differs from the one taken over, so the next `keep` goes through and replaces
    // the record.
    localStorage.setItem(DEFINITION_KEY, definition.replace('"items":[]', '"items":[{}]'));
    vi.useFakeTimers();
    screens.keep(['search']);
    await vi.advanceTimersByTimeAsync(QUIET_MS * 2);
    vi.useRealTimers();
    await vi.waitFor(() => expect((JSON.parse(localStorage.getItem(KEPT_SCREEN_KEY)!) as KeptScreen).kinds).toEqual(['search']));
  });

  it('keeps nothing when another definition was stored before the page went quiet', async () => {
    // `keep` has already read the old text; once quiet, `keepScreen` finds another one stored and
    // returns without writing.
    const kept = await keptOnLastStart(() => localStorage.setItem(DEFINITION_KEY, definition.replace('"items":[]', '"items":[{}]')));
    expect(kept).toBeNull();
  });

  it('keeps nothing outside the built site', () => {
    const root = startDocument(undefined);
    root.innerHTML = appWith(['a'], 1).innerHTML;
    // `enabled` is false, so `keep` returns before it copies anything and `taken()` gives null.
    const screens = createFirstScreen(() => root, false);
    screens.keep(['search']);
    expect(localStorage.getItem(KEPT_SCREEN_KEY)).toBeNull();
    expect(screens.taken()).toBeNull();
  });
});
