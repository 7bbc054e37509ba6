// The web build's Content-Security-Policy: the app's own scripts, the backend, the tile server, images over https
// and data:. Ionic's components inject their styles at run time, so styles need 'unsafe-inline'; the QR decoder's
// WebAssembly needs 'wasm-unsafe-eval'.
export function contentSecurityPolicy(settings) {
  // A backend on the page's own origin (a path) is covered by 'self'.
  const api = settings.apiUrl.startsWith('/') ? '' : ` ${new URL(settings.apiUrl).origin}`;
  const tiles = new URL(settings.tileUrl.replace(/\{[^}]+\}/g, '0')).origin;
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval'`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https:${api} ${tiles}`,
    `connect-src 'self'${api} blob:`,
    "font-src 'self'",
    "media-src 'self' blob: mediastream:",
    "worker-src 'self' blob:",
    "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

export function injectCsp(html, policy) {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}">`;
  return html
    .replace(/<meta http-equiv="Content-Security-Policy"[^>]*>\s*/i, '')
    .replace(/<meta charset="utf-8"\s*\/?>/i, (charset) => `${charset}\n    ${meta}`);
}
