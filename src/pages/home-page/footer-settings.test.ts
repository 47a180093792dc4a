import { describe, expect, it } from "vitest";
import { webAddressSetting } from "./footer-settings";

const FALLBACK = "https://fallback.example/";

describe("web address settings", () => {
  it.each([
    { value: undefined, expected: FALLBACK },
    { value: "", expected: FALLBACK },
    { value: "   ", expected: FALLBACK },
    { value: "https://www.example.fr/produits/jauge", expected: "https://www.example.fr/produits/jauge" },
    { value: " http://example.com ", expected: "http://example.com/" },
    { value: "ftp://example.com/", expected: FALLBACK },
    { value: "javascript:alert(1)", expected: FALLBACK },
    { value: "www.example.com", expected: FALLBACK },
    { value: "https://", expected: FALLBACK },
  ])("$value gives $expected", ({ value, expected }) => {
    expect(webAddressSetting(value, FALLBACK)).toBe(expected);
  });
});
