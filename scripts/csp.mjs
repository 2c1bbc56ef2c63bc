// The app's Content-Security-Policy: one text for the <meta> the build writes into index.html and
// the header the static server sends, so the two cannot drift apart.
//
// Scripts and workers only from the app itself, no inline script and no eval ('wasm-unsafe-eval'
// lets the font subsetter compile its WebAssembly and nothing else). Pictures also from data: and
// blob: addresses (logos, signatures and crops are data URLs; the PDF preview and stored pictures use
// blobs). Fonts also from data: addresses: Framework7's stylesheet carries its small icon font
// (chevrons, checkmarks) inline. In the phone shell, stored pictures load through the shell's own
// scheme (capacitor:). Styles allow inline ones: Framework7 writes style attributes into the markup
// it builds; that is no script. Connections to the app's origin and the configured country lookup host
// only, besides reading the pictures a document carries from their data:, blob: or capacitor: address.

/** The origin of a configured host ("" when none or not a URL). */
export function originOf(host) {
  try {
    return host ? new URL(host).origin : '';
  } catch {
    return '';
  }
}

export function contentSecurityPolicy({ lookupHost = '' } = {}) {
  const lookup = originOf(lookupHost);
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: capacitor:",
    "font-src 'self' data:",
    `connect-src 'self' data: blob: capacitor:${lookup ? ` ${lookup}` : ''}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** Vite plugin: the policy as the first tag of the built index.html (the dev server's inline
 * refresh script would not run under it, so only the build carries it). */
export function contentSecurityPolicyMeta() {
  let policy = '';
  return {
    name: 'tallivo-content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy({ lookupHost: config.env.VITE_COUNTRY_LOOKUP_HOST ?? '' });
    },
    transformIndexHtml: {
      order: 'post',
      handler() {
        return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }];
      },
    },
  };
}
