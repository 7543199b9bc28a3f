/** What the map opens at: the position, the place's name and address, and the zoom level. */
export interface MapPlace {
  latitude: number;
  longitude: number;
  name?: string;
  address?: string;
  scale?: number;
}

/** encodeURIComponent, with the brackets that close a geo label encoded too */
function encodeLabel(text: string): string {
  return encodeURIComponent(text).replace(/\(/g, '%28').replace(/\)/g, '%29');
}

function label(o: MapPlace): string {
  return [o.name, o.address]
    .map((t) => (t ?? '').trim())
    .filter(Boolean)
    .join(' ');
}

/**
 * A `geo:` link (Android's map apps, browsers on Android): the pin at the
 * position with the name and address as its label, at the zoom level.
 */
export function geoLink(o: MapPlace): string {
  const at = `${o.latitude},${o.longitude}`;
  const text = label(o);
  const zoom = o.scale !== undefined && Number.isFinite(o.scale) ? `z=${o.scale}&` : '';
  return `geo:${at}?${zoom}q=${at}${text ? `(${encodeLabel(text)})` : ''}`;
}

/** An Apple Maps link: the pin at the position named by `name`, with its address, at the zoom level. */
export function appleMapsLink(o: MapPlace): string {
  const params = [`ll=${o.latitude},${o.longitude}`];
  if (o.name?.trim()) params.push(`q=${encodeURIComponent(o.name.trim())}`);
  if (o.address?.trim()) params.push(`address=${encodeURIComponent(o.address.trim())}`);
  if (o.scale !== undefined && Number.isFinite(o.scale)) params.push(`z=${o.scale}`);
  return `maps://?${params.join('&')}`;
}
