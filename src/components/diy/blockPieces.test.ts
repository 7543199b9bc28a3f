// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import DiyPage from './DiyPage.vue';
import { BLOCK_LOADER, BLOCK_PIECES, createBlockLoader, type BlockPiece } from './controls';
import { firstScreenKinds } from './firstScreen';
import { APP_KEY } from '../../app/context';
import { harness } from '../../test/harness';
import type { DiyBlock } from '../../api/diy';

/** the app's pieces, each noted when it is asked for; `hold` keeps a kind's piece from arriving until released */
function recordingPieces(hold: string[] = []) {
  const asked: string[] = [];
  const waiting: Array<() => void> = [];
  const pieces: Record<string, BlockPiece> = {};
  for (const [kind, piece] of Object.entries(BLOCK_PIECES)) {
    pieces[kind] = () => {
      asked.push(kind);
      if (!hold.includes(kind)) return piece();
      return new Promise<void>((r) => waiting.push(r)).then(piece);
    };
  }
  return { pieces, asked, release: () => waiting.splice(0).forEach((r) => r()) };
}

function mountPage(items: DiyBlock[], pieces: Record<string, BlockPiece>) {
  const h = harness();
  const w = mount(DiyPage, { props: { items }, global: { provide: { [APP_KEY as symbol]: h.app, [BLOCK_LOADER as symbol]: createBlockLoader(pieces) } } });
  return { ...h, w };
}

const blank = (i: number): DiyBlock => ({ type: 'blank', style: { height: 10 }, itemIndex: i });
const guide = (i: number): DiyBlock => ({ type: 'guide', style: { lineColor: '#e5e5e5' }, itemIndex: i });
const classes = (w: ReturnType<typeof mountPage>['w']) => Array.from(w.find('.diy-blocks').element.children).map((c) => c.className);

describe('block pieces', () => {
  it('loads, for a page of two kinds, those two pieces and no other, each once', async () => {
    const { pieces, asked } = recordingPieces();
    const items = [blank(0), guide(1), blank(2), blank(3), guide(4), blank(5), guide(6), blank(7)];
    const { w, p } = mountPage(items, pieces);
    await vi.waitFor(() => expect(classes(w)).toHaveLength(6));
    p.clock.advance(50);
    await vi.waitFor(() => expect(classes(w)).toEqual(items.map((b) => `diy-${b.type}`)));
    expect([...asked].sort()).toEqual(['blank', 'guide']);
  });

  it.each([
    { held: 'guide', before: ['diy-blank'] },
    // the guide's piece is in, but drawing it would move it down when the blank block above arrives
    { held: 'blank', before: [] },
  ])('draws the first screen from the top as its pieces arrive ($held held back)', async ({ held, before }) => {
    const { pieces, asked, release } = recordingPieces([held]);
    const { w } = mountPage([blank(0), guide(1)], pieces);
    await vi.waitFor(() => expect([...asked].sort()).toEqual(['blank', 'guide']));
    await new Promise((r) => setTimeout(r, 50));
    await flushPromises();
    expect(classes(w)).toEqual(before);
    release();
    await vi.waitFor(() => expect(classes(w)).toEqual(['diy-blank', 'diy-guide']));
  });

  it('draws the blocks below the first screen a moment after the first screen is drawn, however late its pieces came', async () => {
    const { pieces, asked, release } = recordingPieces(['guide']);
    const items = [blank(0), guide(1), blank(2), blank(3), blank(4), blank(5), blank(6), guide(7)];
    const { w, p } = mountPage(items, pieces);
    await vi.waitFor(() => expect([...asked].sort()).toEqual(['blank', 'guide']));
    p.clock.advance(200);
    await flushPromises();
    expect(classes(w)).toEqual(['diy-blank']);
    release();
    await vi.waitFor(() => expect(classes(w)).toHaveLength(6));
    expect(classes(w)).toEqual(items.slice(0, 6).map((b) => `diy-${b.type}`));
    p.clock.advance(50);
    await vi.waitFor(() => expect(classes(w)).toEqual(items.map((b) => `diy-${b.type}`)));
  });

  it('asks again for a piece that did not arrive', async () => {
    let fail = true;
    const loader = createBlockLoader({
      blank: () => (fail ? Promise.reject(new Error('offline')) : BLOCK_PIECES.blank()),
    });
    await loader.load(['blank', 'noSuchKind']);
    expect(loader.control('blank')).toBeNull();
    fail = false;
    await loader.load(['blank']);
    expect(loader.control('blank')).not.toBeNull();
  });
});

describe('the first screen of a page', () => {
  it.each([
    { name: 'the kinds of the first six blocks, each once, in page order', types: ['search', 'banner', 'banner', 'notice', 'goods', 'goods', 'coupon'], kinds: ['search', 'banner', 'notice', 'goods'] },
    { name: 'a floating block wherever it stands', types: ['banner', 'goods', 'goods', 'goods', 'goods', 'goods', 'goods', 'service'], kinds: ['banner', 'goods', 'service'] },
    { name: 'nothing for an empty page', types: [], kinds: [] },
    { name: 'blocks without a kind are passed over', types: [null, 7, 'video'], kinds: ['video'] },
  ])('$name', ({ types, kinds }) => {
    expect(firstScreenKinds(types)).toEqual(kinds);
  });
});
