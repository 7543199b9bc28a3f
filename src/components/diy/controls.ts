/**
 * The controls of the DIY block kinds. Each kind's control lives in the
 * directory of the kind's name beside this file and is its own piece of code:
 * a page loads the pieces of the kinds it holds, those of its first screen
 * at once (the home page's are already asked for by the document's head,
 * see build/homeStarter.ts) and the others as their blocks come near the screen.
 */
import { inject, markRaw, shallowReactive, type Component, type InjectionKey } from 'vue';
import { isBlockKind } from './blocks';

export type BlockPiece = () => Promise<{ default: Component }>;

export const BLOCK_PIECES: Record<string, BlockPiece> = {
  search: () => import('./search/diySearch.vue'),
  banner: () => import('./banner/diyBanner.vue'),
  imageSingle: () => import('./imageSingle/diyImagesingle.vue'),
  video: () => import('./video/diyVideo.vue'),
  article: () => import('./article/diyArticle.vue'),
  special: () => import('./special/diySpecial.vue'),
  notice: () => import('./notice/diyNotice.vue'),
  blank: () => import('./blank/diyBlank.vue'),
  guide: () => import('./guide/diyGuide.vue'),
  service: () => import('./service/diyService.vue'),
  // with the HTML cleaner, which thus loads only when a rich-text block is about to show
  richText: () => import('./richText/diyRichtext.vue'),
  navBar: () => import('./navBar/diyNavbar.vue'),
  window: () => import('./window/diyWindow.vue'),
  goods: () => import('./goods/diyGoods.vue'),
  coupon: () => import('./coupon/diyCoupon.vue'),
  sharingGoods: () => import('./sharingGoods/diySharinggoods.vue'),
  bargainGoods: () => import('./bargainGoods/diyBargaingoods.vue'),
  sharpGoods: () => import('./sharpGoods/diySharpGoods.vue'),
  shop: () => import('./shop/diyShop.vue'),
  nearest: () => import('./nearest/diyNearest.vue'),
};

/** Loads block controls on demand, each kind's piece once, and keeps them. */
export function createBlockLoader(pieces: Record<string, BlockPiece>) {
  const controls = shallowReactive(new Map<string, Component>());
  const loading = new Map<string, Promise<void>>();

  function loadKind(kind: string): Promise<void> {
    if (!isBlockKind(kind) || !Object.prototype.hasOwnProperty.call(pieces, kind) || controls.has(kind)) return Promise.resolve();
    let on = loading.get(kind);
    if (!on) {
      on = pieces[kind]()
        .then((m) => {
          controls.set(kind, markRaw(m.default));
        })
        // a piece that did not arrive is asked for again the next time its block is near
        .catch(() => undefined)
        .finally(() => loading.delete(kind));
      loading.set(kind, on);
    }
    return on;
  }

  return {
    /** the control of a kind once its piece is in, else null */
    control(kind: string): Component | null {
      return controls.get(kind) ?? null;
    },
    /** Loads the pieces of these kinds (unknown kinds are skipped); settles once each has arrived or failed. */
    load(kinds: readonly string[]): Promise<void> {
      return Promise.all(kinds.map(loadKind)).then(() => undefined);
    },
  };
}

export type BlockLoader = ReturnType<typeof createBlockLoader>;

/** the app's one loader */
export const blockLoader = createBlockLoader(BLOCK_PIECES);

/** a loader of their own for the DIY pages below (tests) */
export const BLOCK_LOADER: InjectionKey<BlockLoader> = Symbol('blockLoader');

export function useBlockLoader(): BlockLoader {
  return inject(BLOCK_LOADER, blockLoader);
}
