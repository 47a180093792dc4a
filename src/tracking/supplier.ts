import type { LinkOpener } from "../platform/links/link-types";
import { webAddress } from "../platform/links/web-address";
import type { NotificationAction } from "../platform/notifications/notification-types";

/** The owner's gas supplier, to order from: a phone number, a web address, or both. */
export interface Supplier {
  /** As the page shows it: "06 12 34 56 78", "+33 6 12 34 56 78". */
  readonly phone: string | null;
  /** An http(s) address: "https://www.gaz-exemple.fr/". */
  readonly web: string | null;
}

// E.164 allows 15 digits; the shortest numbers dialled (emergency, short services) have 3.
const MIN_PHONE_DIGITS = 3;
const MAX_PHONE_DIGITS = 15;
/** Longer texts are no number or address a supplier gives (and a stored value is never read at length). */
const MAX_PHONE_TEXT = 40;
const MAX_WEB_TEXT = 2000;
/** Digits in groups apart by spaces (any, U+00A0 and U+202F too), dots or hyphens, after an optional "+". */
const TYPED_PHONE = /^(\+\s*)?\d+(?:[\s.-]+\d+)*$/;

/**
 * The phone number as typed ("06 12 34 56 78", "06.12.34.56.78", "+33 6 12 34 56 78", "0 800 12 34 56"),
 * shown back with the owner's groups apart by single spaces ("06 12 34 56 78"); null when it is not
 * one: anything but digits, their separators and a leading "+", or fewer than 3 or more than 15 digits.
 */
export function parseSupplierPhone(text: string): string | null {
  const typed = text.trim();
  if (typed.length > MAX_PHONE_TEXT || !TYPED_PHONE.test(typed)) return null;
  const groups = typed.match(/\d+/g) ?? [];
  const digits = groups.join("").length;
  if (digits < MIN_PHONE_DIGITS || digits > MAX_PHONE_DIGITS) return null;
  return `${typed.startsWith("+") ? "+" : ""}${groups.join(" ")}`;
}

/** An address written without its scheme ("www.gaz-exemple.fr", "gaz-exemple.fr/commande"): its host first. */
const WITHOUT_SCHEME = /^([^\s/?#:@]+)(?:[/?#]\S*)?$/;

/**
 * The supplier's web address as typed: an http(s) address with a host, checked as the footer's are,
 * or a host without its scheme ("www.gaz-exemple.fr"), taken as https; null for anything else (no
 * other scheme, javascript:, data:, file:, intent:…, is ever taken).
 */
export function parseSupplierWeb(text: string): string | null {
  const typed = text.trim();
  if (typed.length > MAX_WEB_TEXT) return null;
  // A host with a dot between two names: "localhost" or a word typed alone is no site.
  const host = WITHOUT_SCHEME.exec(typed)?.[1] ?? "";
  return webAddress(/[^.]\.[^.]/.test(host) ? `https://${typed}` : typed);
}

/**
 * What "Commander" opens: the dialler on the supplier's number ("tel:+33612345678", digits and a
 * leading "+" only), else the supplier's web address; null without a supplier or when neither reads as one.
 */
export function supplierLink(supplier: Supplier | null): string | null {
  if (supplier === null) return null;
  const phone = supplier.phone === null ? null : parseSupplierPhone(supplier.phone);
  if (phone !== null) return `tel:${phone.replace(/ /g, "")}`;
  return supplier.web === null ? null : parseSupplierWeb(supplier.web);
}

/**
 * Opens what "Commander" orders from (`supplierLink`) through the app's link opener: the dialler or
 * the site. Resolves with whether it was opened (false with nothing to open); rejects as the opener does.
 */
export async function orderFromSupplier(links: LinkOpener, supplier: Supplier | null): Promise<boolean> {
  const link = supplierLink(supplier);
  return link === null ? false : links.open(new URL(link));
}

/** The order reminder's button, while the supplier can be reached: it orders from the supplier. */
export const ORDER_ACTION: NotificationAction = { id: "order", title: "Commander" };

/** The stored supplier, its number and address as the page would have taken them; null when neither is left. */
export function decodeSupplier(value: unknown): Supplier | null {
  if (typeof value !== "object" || value === null) return null;
  const { phone, web } = value as { phone?: unknown; web?: unknown };
  const supplier = {
    phone: typeof phone === "string" ? parseSupplierPhone(phone) : null,
    web: typeof web === "string" ? parseSupplierWeb(web) : null,
  };
  return supplier.phone === null && supplier.web === null ? null : supplier;
}
