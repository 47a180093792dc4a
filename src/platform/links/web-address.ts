/**
 * The text as a web address when it is one, http or https with a host ("https://example.org/"),
 * else null: no other scheme (javascript:, data:, file:, intent:…) is ever taken.
 */
export function webAddress(text: string): string | null {
  try {
    const url = new URL(text.trim());
    const web = (url.protocol === "https:" || url.protocol === "http:") && url.hostname !== "";
    return web ? url.href : null;
  } catch {
    return null;
  }
}
