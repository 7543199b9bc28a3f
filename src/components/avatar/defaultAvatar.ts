/** The picture shown for a shopper without an avatar: a grey head and shoulders on a light disc. */
export const DEFAULT_AVATAR =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><rect width="48" height="48" fill="#e9e9e9"/><circle cx="24" cy="19" r="8" fill="#c4c4c4"/><path d="M8 46c1.5-9 8-14 16-14s14.5 5 16 14z" fill="#c4c4c4"/></svg>',
  );

/** An avatar's address (already resolved), or the default picture when there is none. */
export function avatarSrc(resolved: string | null | undefined): string {
  return resolved ? resolved : DEFAULT_AVATAR;
}
