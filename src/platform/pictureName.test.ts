import { describe, expect, it } from 'vitest';
import { savedPictureName } from './pictureName';

describe('the name of a saved poster', () => {
  it.each([
    ['image/png', 'poster-7.png'],
    ['image/svg+xml', 'poster-7.svg'],
    ['image/svg+xml; charset=utf-8', 'poster-7.svg'],
    ['image/jpeg', 'poster-7.jpg'],
    ['IMAGE/JPG', 'poster-7.jpg'],
    ['image/webp', 'poster-7.webp'],
    ['image/gif', 'poster-7.gif'],
    ['application/octet-stream', 'poster-7.png'],
    ['', 'poster-7.png'],
    [undefined, 'poster-7.png'],
  ])('a picture sent as %s is saved as %s', (type, name) => {
    expect(savedPictureName(type, 7)).toBe(name);
  });
});
