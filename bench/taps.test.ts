import { describe, expect, it } from 'vitest';
import { fetchedAhead } from './taps';

const file = (name: string, start: number, end: number, size = 1000) => ({ name: `http://127.0.0.1/${name}`, start, end, size });

describe('what the home page fetched after its first screen went quiet', () => {
  it.each([
    { why: 'nothing after the first screen', files: [file('a.js', 0, 900), file('b.js', 950, 1000)], from: 1000, bytes: 0, ahead: [] },
    {
      why: 'files less than the quiet gap apart still belong to the first screen',
      files: [file('pic.svg', 900, 1200), file('more.svg', 1600, 1800), file('next.js', 2400, 2500, 700)],
      from: 1000,
      bytes: 700,
      ahead: ['/next.js'],
    },
    {
      why: 'a file in flight when the first block is drawn holds the quiet back until it ends',
      files: [file('banner.svg', 100, 3000), file('goods.js', 3600, 3900, 4000), file('goods.css', 3700, 3800, 500)],
      from: 1000,
      bytes: 4500,
      ahead: ['/goods.js', '/goods.css'],
    },
    {
      why: 'a file started a whole gap after the last one counts, one started within the gap does not',
      files: [file('a.js', 0, 1000), file('b.js', 1400, 1500), file('c.js', 2000, 2100, 300)],
      from: 1000,
      bytes: 300,
      ahead: ['/c.js'],
    },
  ])('$why', ({ files, from, bytes, ahead }) => {
    const got = fetchedAhead(files, from);
    expect(got.bytes).toBe(bytes);
    expect(got.files).toEqual(ahead);
  });
});
