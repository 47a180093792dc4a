import { expect, test } from "@playwright/test";
import { levelIndicator, pairFirstGauge } from "./helpers";

test("the app runs under its Content-Security-Policy without a single violation", async ({ page }) => {
  await page.addInitScript(() => {
    const violations: string[] = [];
    (window as unknown as { __cspViolations: string[] }).__cspViolations = violations;
    document.addEventListener("securitypolicyviolation", (event) => {
      violations.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  await pairFirstGauge(page);
  await expect(levelIndicator(page)).toHaveText("62%");
  await page.getByRole("button", { name: "Guide d'utilisation" }).click();
  await expect(page.getByRole("dialog")).toBeVisible();
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
  expect(policy).toContain("script-src 'self'");
  expect(await page.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations)).toEqual([]);
});
