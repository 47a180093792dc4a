import { randomBytes } from "node:crypto";
import type { Plugin } from "vite";

/**
 * Puts the app's Content-Security-Policy into the built page. Scripts, styles, images and fonts
 * come from the app's own origin only. Ionic injects the styles of its scoped components as
 * <style> elements; they carry this build's nonce (handed to Ionic through `__STYLE_NONCE__`), so
 * no other inline style element is accepted. The development server gets no policy: its hot
 * reload relies on inline scripts.
 */
export function contentSecurityPolicy(nonce: string): Plugin {
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' 'nonce-${nonce}'`,
    "img-src 'self' data:",
    // Ionicons reads its icons from data: addresses.
    "connect-src 'self' data:",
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

export function newStyleNonce(): string {
  return randomBytes(18).toString("base64");
}
