/*
 * Runs tables of typed, stored and hostile-looking texts through the supplier functions. The two
 * parsers settle what counts as a number or a web address; the link and the stored supplier go
 * through those same parsers, so a change to what either one accepts also changes what Commander
 * opens and what is read back from storage.
 */
import { describe, expect, it } from "vitest";
import { decodeSupplier, parseSupplierPhone, parseSupplierWeb, type Supplier, supplierLink } from "./supplier";

describe("the supplier's phone number", () => {
  // The digit groups come back as typed, only their separators changing to single spaces, so
  // "0612345678" stays in one piece. A run of separators is taken between digits ("06..12") but
  // not at either end, apart from the outer spaces trimmed first. The bounds count digits, not
  // characters: 15 pass, 16 do not, and "12" is one short. The last row has only 4 digits but 44
  // characters, over the 40 allowed.
  it.each<[string, string | null]>([
    ["06 12 34 56 78", "06 12 34 56 78"],
    ["06.12.34.56.78", "06 12 34 56 78"],
    ["06-12-34-56-78", "06 12 34 56 78"],
    ["0612345678", "0612345678"],
    ["  06  12 34\u00a056\u202f78 ", "06 12 34 56 78"],
    ["+33 6 12 34 56 78", "+33 6 12 34 56 78"],
    ["+33612345678", "+33612345678"],
    ["+ 33 6 12 34 56 78", "+33 6 12 34 56 78"],
    ["0 800 12 34 56", "0 800 12 34 56"],
    ["0033 6 12 34 56 78", "0033 6 12 34 56 78"],
    ["112", "112"],
    ["+123456789012345", "+123456789012345"],
    ["12", null],
    ["+1234567890123456", null],
    ["", null],
    ["+", null],
    ["06 12 34 56 7a", null],
    ["06 12 34 56 78 (bureau)", null],
    ["+33 (0)6 12 34 56 78", null],
    ["33+6 12 34 56 78", null],
    ["06..12", "06 12"],
    [".06 12 34", null],
    ["06 12 34 56 78.", null],
    ["tel:0612345678", null],
    ["javascript:alert(1)", null],
    ["06 12 34 56 78\nhttps://x.fr", null],
    [`06${" ".repeat(40)}12`, null],
  ])("reads %j as %j", (typed, shown) => {
    expect(parseSupplierPhone(typed)).toBe(shown);
  });
});

describe("the supplier's web address", () => {
  it.each<[string, string | null]>([
    ["https://www.gaz-exemple.fr", "https://www.gaz-exemple.fr/"],
    ["http://gaz-exemple.fr/commande?cuve=1", "http://gaz-exemple.fr/commande?cuve=1"],
    ["HTTPS://WWW.GAZ-EXEMPLE.FR/Commande", "https://www.gaz-exemple.fr/Commande"],
    ["www.gaz-exemple.fr", "https://www.gaz-exemple.fr/"],
    ["  gaz-exemple.fr/commande ", "https://gaz-exemple.fr/commande"],
    ["javascript:alert(1)", null],
    ["JavaScript:alert(document.cookie)", null],
    ["data:text/html,<script>alert(1)</script>", null],
    ["file:///etc/passwd", null],
    ["intent://scan/#Intent;scheme=zxing;package=com.example;end", null],
    ["tel:0612345678", null],
    ["ftp://gaz-exemple.fr/", null],
    ["//gaz-exemple.fr", null],
    ["https://", null],
    ["gaz exemple", null],
    ["gazexemple", null],
    ["www.gaz exemple.fr", null],
    ["localhost", null],
    ["gaz-exemple.", null],
    [".fr", null],
    [`www.gaz-exemple.fr/${"a".repeat(2000)}`, null],
    // Never read at length: a stored text of dots and letters is refused at once.
    [`${"a.".repeat(50_000)} `, null],
    ["", null],
  ])("reads %j as %j", (typed, address) => {
    expect(parseSupplierWeb(typed)).toBe(address);
  });
});

describe("what Commander opens", () => {
  it.each<[string, Supplier | null, string | null]>([
    ["the dialler, on a national number", { phone: "06 12 34 56 78", web: null }, "tel:0612345678"],
    ["the dialler, on an international number", { phone: "+33 6 12 34 56 78", web: null }, "tel:+33612345678"],
    [
      "the dialler rather than the site",
      { phone: "0 800 12 34 56", web: "https://www.gaz-exemple.fr/" },
      "tel:0800123456",
    ],
    ["the site without a number", { phone: null, web: "https://www.gaz-exemple.fr/" }, "https://www.gaz-exemple.fr/"],
    ["nothing without either", { phone: null, web: null }, null],
    ["nothing without a supplier", null, null],
    // The number and the address are checked again: a supplier kept by other means opens nothing it would not have taken.
    [
      "the site, past a number that is not one",
      { phone: "06 12;alert(1)", web: "www.gaz-exemple.fr" },
      "https://www.gaz-exemple.fr/",
    ],
    ["nothing for an address that is not a web one", { phone: null, web: "javascript:alert(1)" }, null],
  ])("is %s", (_, supplier, link) => {
    expect(supplierLink(supplier)).toBe(link);
  });
});

describe("a stored supplier", () => {
  // The values are typed `unknown` because stored data may have any shape. Each field is judged
  // alone: a bad one becomes null without costing the other, and the whole is null only when
  // neither is left. A phone stored as the number 612345678 is not turned into text, so with no
  // site beside it nothing remains.
  it.each<[string, unknown, Supplier | null]>([
    [
      "with both",
      { phone: "06 12 34 56 78", web: "https://www.gaz-exemple.fr/" },
      { phone: "06 12 34 56 78", web: "https://www.gaz-exemple.fr/" },
    ],
    ["with a number only", { phone: "+33 6 12 34 56 78", web: null }, { phone: "+33 6 12 34 56 78", web: null }],
    [
      "with a site only, the number missing",
      { web: "https://www.gaz-exemple.fr/" },
      { phone: null, web: "https://www.gaz-exemple.fr/" },
    ],
    [
      "with a number that is not one",
      { phone: "appeler", web: "https://www.gaz-exemple.fr/" },
      { phone: null, web: "https://www.gaz-exemple.fr/" },
    ],
    ["with a number kept as a number", { phone: 612345678, web: null }, null],
    ["with an address not of the web", { phone: null, web: "javascript:alert(1)" }, null],
    ["with neither", { phone: null, web: null }, null],
    ["that is text", "06 12 34 56 78", null],
    ["that is null", null, null],
  ])("reads back one %s as %j", (_, value, supplier) => {
    // `toEqual` still tells null from a missing field, so a supplier stored without a number must
    // come back with `phone: null`.
    expect(decodeSupplier(value)).toEqual(supplier);
  });
});
