import { readFileSync, writeFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { themeVariablesCss } from "./AppTheme";

const FILE = new URL("./theme.css", import.meta.url);

describe("theme.css", () => {
  it("holds exactly the theme's variables", () => {
    // Written anew where it differs, so a theme change needs only this test run to follow it.
    const wanted = themeVariablesCss();
    let shipped = "";
    try {
      shipped = readFileSync(FILE, "utf8");
    } catch {}
    if (shipped !== wanted && !process.env.CI) writeFileSync(FILE, wanted);
    expect(shipped).toBe(wanted);
  });

  it("is all the plain CSS knows of colours", () => {
    const sheets = [
      "../controls/controls.css",
      "../../screens/shell.css",
      "../../screens/cashier/till.css",
      "../../screens/orders/history.css",
      "../../screens/receipts/receipt.css",
      "../../screens/reports/reports.css",
      "../../screens/dashboard/dashboard.css",
    ];
    for (const sheet of sheets) {
      const text = readFileSync(new URL(sheet, import.meta.url), "utf8");
      expect(text.match(/#[0-9a-f]{3,8}\b|rgba?\((?!var\()/gi), sheet).toBeNull();
    }
  });
});
