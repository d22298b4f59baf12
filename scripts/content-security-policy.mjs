// The content security policy of the built page: a <meta> tag in index.html (the Vite plugin below)
// and the same policy as a header from the servers in scripts/ (`policyHeaderOf`), which adds what a
// <meta> cannot carry.
//
// Styles: emotion (MUI) creates empty <style> elements and fills them through the CSSOM
// (insertRule) in a production build. The CSSOM is outside the policy; an element's text is not, and
// the only text emotion ever gives one is the empty one. So the hash of the empty text lets emotion
// work while every <style> with content, and every style="" attribute in markup, stays refused.
// 'unsafe-inline' would allow both; a nonce needs a new value in every answer, which a static
// index.html cannot have.

/** sha256 of the empty text, base64. */
export const EMPTY_STYLE_HASH = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";

const META_PATTERN = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/i;

/** The origin of an http(s) address, or null for none or another kind of text. */
export function apiOrigin(address) {
  if (typeof address !== 'string' || address === '') return null;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The policy for a build whose API lives at `apiBaseUrl` (none in the demonstration build).
 * Scripts, workers (pdf.js) and styles come from the page's own origin only; images may also be
 * data: and blob: (previews of stored files), media blob: (the player's copies); connections go to
 * the own origin (pdf.js's character maps and fonts, the sample files) and the API.
 */
export function contentSecurityPolicy(apiBaseUrl) {
  const api = apiOrigin(apiBaseUrl);
  return [
    "default-src 'none'",
    "script-src 'self'",
    "worker-src 'self'",
    `style-src 'self' ${EMPTY_STYLE_HASH}`,
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    `connect-src 'self'${api ? ` ${api}` : ''}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The <meta> tag of a policy, escaped for an attribute. */
export function policyMeta(policy) {
  const escaped = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return `<meta http-equiv="Content-Security-Policy" content="${escaped}" />`;
}

/**
 * The header a server sends with a built index.html: the policy of its <meta> tag, plus
 * frame-ancestors, which a <meta> cannot set. Null when the page carries no policy.
 */
export function policyHeaderOf(html) {
  const match = META_PATTERN.exec(html);
  if (!match) return null;
  const policy = match[1].replace(/&quot;/g, '"').replace(/&amp;/g, '&');
  return `${policy}; frame-ancestors 'none'`;
}

/**
 * Vite plugin: puts the policy into the built index.html, right after its charset, before any
 * script or style. Builds only: the dev server runs inline scripts of its own.
 */
export function contentSecurityPolicyMeta(apiBaseUrl) {
  return {
    name: 'tovo-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const charset = /<meta\s+charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html))
          throw new Error('index.html needs a <meta charset> for the policy to follow');
        return html.replace(charset, (tag) => `${tag}\n    ${policyMeta(contentSecurityPolicy(apiBaseUrl))}`);
      },
    },
  };
}
