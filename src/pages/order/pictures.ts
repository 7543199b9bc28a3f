/**
 * Pictures a shopper attaches to an after-sale application or a review:
 * up to six, picked from the album or the camera and appended in the order
 * given; a cancelled picker changes nothing.
 */
import type { App } from '../../app/app';

export const MAX_PICTURES = 6;

/**
 * Lets the shopper pick as many pictures as `chosen()` still allows, and
 * calls back with the list once they are appended to what is chosen by then.
 */
export function pickPictures(app: App, chosen: () => readonly string[], then: (list: string[]) => void): void {
  const left = MAX_PICTURES - chosen().length;
  if (left <= 0) return;
  app.platform.media.chooseImage({ count: left, sourceType: ['album', 'camera'] }).then(
    (res) => {
      const picked = Array.isArray(res?.tempFilePaths) ? res.tempFilePaths.filter((p) => typeof p === 'string' && p !== '') : [];
      if (picked.length) then([...chosen(), ...picked].slice(0, MAX_PICTURES));
    },
    () => {
      /* the picker was closed */
    },
  );
}

/** The list without the picture at `index`. */
export function withoutPicture(list: readonly string[], index: number): string[] {
  return list.filter((_, i) => i !== index);
}
