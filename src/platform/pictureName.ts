/**
 * The name a saved picture (a poster) gets, by the type its server sent: a
 * phone's album opens a file by its name, so an SVG poster is not named
 * ".png". An unknown or missing type is taken for PNG, the posters' usual form.
 */
const EXTENSIONS: ReadonlyArray<[RegExp, string]> = [
  [/^image\/svg\+xml\b/i, 'svg'],
  [/^image\/png\b/i, 'png'],
  [/^image\/jpe?g\b/i, 'jpg'],
  [/^image\/webp\b/i, 'webp'],
  [/^image\/gif\b/i, 'gif'],
];

export function savedPictureName(type: string | null | undefined, at: number): string {
  const ext = EXTENSIONS.find(([re]) => re.test((type ?? '').trim()))?.[1] ?? 'png';
  return `poster-${at}.${ext}`;
}
