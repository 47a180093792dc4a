import type { Plugin } from "vite";

/**
 * Puts the app's Content-Security-Policy into the built page. Scripts, styles, images and fonts
 * come from the app's own origin only: no inline <style> or script element is accepted (styles set
 * from scripts through the element's `style` object are not affected). The development server gets
 * no policy: its hot reload relies on inline scripts.
 */
export function contentSecurityPolicy(): Plugin {
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data:",
    "connect-src 'self'",
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join("; ");
  return {
    name: "content-security-policy",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: () => [
        { tag: "meta", attrs: { "http-equiv": "Content-Security-Policy", content: policy }, injectTo: "head-prepend" },
      ],
    },
  };
}
