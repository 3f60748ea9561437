import { readdirSync, readFileSync, writeFileSync } from "node:fs";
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

  it("is all the plain CSS knows of colours and text sizes", () => {
    const src = new URL("../../", import.meta.url);
    const sheets = (readdirSync(src, { recursive: true }) as string[]).filter(
      (name) => name.endsWith(".css") && !name.endsWith("theme.css"),
    );
    expect(sheets.length).toBeGreaterThan(0);
    for (const sheet of sheets) {
      const text = readFileSync(new URL(sheet, src), "utf8");
      // A colour written out here would drift from the theme: take it from theme.css.
      expect(text.match(/#[0-9a-f]{3,8}\b|rgba?\((?!var\()/gi), sheet).toBeNull();
      // So is a text size: the type scale is the theme's.
      expect(text.match(/font-size:\s*[\d.]+px/g), sheet).toBeNull();
    }
  });
});
