import type { Page } from "playwright-core";
import { seriousA11yFindings } from "./axe";

/** Roles a user operates; each needs a name a screen reader can say. */
const OPERABLE_ROLES = new Set([
  "button",
  "link",
  "checkbox",
  "switch",
  "radio",
  "tab",
  "menuitem",
  "menuitemradio",
  "option",
  "combobox",
  "textbox",
  "searchbox",
  "spinbutton",
  "slider",
  "listbox",
]);

/** Operable elements in the accessibility tree (not hidden behind a modal) that have no name. */
export async function unnamedControls(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as {
      nodes: {
        ignored: boolean;
        role?: { value: string };
        name?: { value: string };
        properties?: { name: string; value: { value: unknown } }[];
        backendDOMNodeId?: number;
      }[];
    };
    const out: string[] = [];
    for (const node of nodes) {
      const role = node.role?.value ?? "";
      if (node.ignored || !OPERABLE_ROLES.has(role)) continue;
      if ((node.name?.value ?? "").trim() !== "") continue;
      let html = "";
      if (node.backendDOMNodeId !== undefined) {
        const { object } = (await cdp.send("DOM.resolveNode", { backendNodeId: node.backendDOMNodeId })) as {
          object: { objectId?: string };
        };
        if (object.objectId) {
          const res = (await cdp.send("Runtime.callFunctionOn", {
            objectId: object.objectId,
            functionDeclaration: "function () { return this.outerHTML.slice(0, 160); }",
            returnByValue: true,
          })) as { result: { value: string } };
          html = res.result.value;
        }
      }
      out.push(`${role} without a name: ${html}`);
    }
    return out;
  } finally {
    await cdp.detach();
  }
}

/** Visible controls whose hit area (the control, or the label that also takes the tap) is under 44 × 44 px. */
export function smallTouchTargets(page: Page, min = 44): Promise<string[]> {
  return page.evaluate((size) => {
    const selector = [
      "button",
      "a[href]",
      "input[type=checkbox]",
      "input[type=radio]",
      "[role=button]",
      "[role=link]",
      "[role=checkbox]",
      "[role=switch]",
      "[role=tab]",
      "[role=radio]",
      "[role=menuitem]",
      "[role=option]",
      "[role=slider]",
      ".MuiChip-clickable",
      ".MuiIconButton-root",
    ].join(",");
    const tiny = 0.5;
    const describe = (el: Element) => {
      const name =
        el.getAttribute("aria-label") ??
        el.textContent?.trim().slice(0, 40) ??
        el.getAttribute("title") ??
        "";
      return `${el.tagName.toLowerCase()}${el.getAttribute("role") ? `[${el.getAttribute("role")}]` : ""} "${name}"`;
    };
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll(selector))) {
      // Behind an open modal, or not drawn: not a target now.
      if (el.closest("[aria-hidden=true], [inert]")) continue;
      const style = getComputedStyle(el);
      if (style.visibility === "hidden" || style.display === "none") continue;
      let box = el.getBoundingClientRect();
      const isInput = el instanceof HTMLInputElement;
      if (!isInput && (box.width < tiny || box.height < tiny)) continue;
      // A switch or checkbox input is transparent over its knob; its visible wrapper and its label take taps too.
      const areas: DOMRect[] = [box];
      if (isInput) {
        const base = el.closest(".MuiButtonBase-root, .MuiSwitch-root");
        if (base) areas.push(base.getBoundingClientRect());
        for (const label of Array.from(el.labels ?? [])) areas.push(label.getBoundingClientRect());
      }
      const label = el.closest("label");
      if (label) areas.push(label.getBoundingClientRect());
      const best = areas.reduce((a, b) =>
        Math.min(b.width, b.height) > Math.min(a.width, a.height) ? b : a,
      );
      box = best;
      if (box.width + tiny < size || box.height + tiny < size)
        out.push(`${describe(el)} ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
    return out;
  }, min);
}

export interface ScreenAudit {
  screen: string;
  axe: string[];
  unnamed: string[];
  small: string[];
}

/** For each serious finding: the failing element, what axe found wrong and the elements it blames. */
function findingDetails(page: Page): Promise<string[]> {
  type Check = { data: unknown; relatedNodes: { html: string }[] };
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            ctx: unknown,
            opts: unknown,
          ): Promise<{
            violations: {
              id: string;
              impact: string;
              nodes: { html: string; any: Check[]; all: Check[]; none: Check[] }[];
            }[];
          }>;
        };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ["violations"] });
    return result.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .flatMap((v) =>
        v.nodes.map((n) => {
          const checks = [...n.any, ...n.all, ...n.none];
          const data = v.id === "color-contrast" ? JSON.stringify(checks[0]?.data ?? {}) : "";
          const related = checks.flatMap((c) => c.relatedNodes.map((r) => r.html.slice(0, 120)));
          return `  ${v.id} ${n.html.slice(0, 140)} ${data} ${related.length ? `related: ${related.join(" ; ")}` : ""}`;
        }),
      );
  });
}

/** Runs every check on the screen as it is now. */
export async function auditScreen(page: Page, screen: string): Promise<ScreenAudit> {
  const serious = await seriousA11yFindings(page);
  const axe = serious.map((f) => `${f.impact} ${f.id}: ${f.help} @ ${f.targets.join(" | ")}`);
  if (serious.length > 0) axe.push(...(await findingDetails(page)));
  return { screen, axe, unnamed: await unnamedControls(page), small: await smallTouchTargets(page) };
}

/** The audits' findings as lines, one per problem; empty when every screen passed. */
export function findings(audits: ScreenAudit[]): string[] {
  return audits.flatMap((a) => [...a.axe, ...a.unnamed, ...a.small].map((line) => `${a.screen}: ${line}`));
}
