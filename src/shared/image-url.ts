import { isHttpUrl } from './links';

const DATA_IMAGE = /^data:image\/[a-z0-9.+-]+(;[a-z0-9=.+-]+)*(;base64)?,[a-z0-9+/=%._~-]*$/i;

/** A picture address from the backend that may be shown: http(s), or an inline data:image. */
export function imageSrc(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const value = url.trim();
  if (isHttpUrl(value)) return value;
  return DATA_IMAGE.test(value) ? value : null;
}

/** The CSS `url("…")` of a picture from the backend, or null for anything that is not a picture address. */
export function cssImageUrl(url: unknown): string | null {
  const src = imageSrc(url);
  if (src === null) return null;
  const escaped = src.replace(/[\\"]/g, (c) => `\\${c}`).replace(/[\n\r\f]/g, '');
  return `url("${escaped}")`;
}
