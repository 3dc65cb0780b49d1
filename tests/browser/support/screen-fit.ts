import { expect, type Page } from "@playwright/test";
import { CLAIM_STATUS } from "../../../src/scripts/shared/records/claim-status.const";
import { RECONCILE_STATUS } from "../../../src/scripts/remittances/remittance.const";
import { ReferralStatus } from "../../../src/scripts/tasks/referral.record";
import { DOCUMENT_STATUS } from "../../../src/scripts/documents/note-file.record";
import { STATUS_INVOICES } from "../../../src/scripts/billing/patient-invoices.record";

/**
 * The status codes the client's records carry, which a screen shows by their labels only. Codes
 * of three letters or fewer (ERA, EOB) are the clinic's own words and stay out.
 */
export const STATUS_CODES: ReadonlySet<string> = new Set(
  [...Object.values(CLAIM_STATUS), ...Object.values(RECONCILE_STATUS), ...Object.values(ReferralStatus), ...Object.values(DOCUMENT_STATUS), ...STATUS_INVOICES.map((s) => s.Value)].filter(
    (code) => code.length > 3,
  ),
);

/** What lies past the window's right edge outside any container that scrolls or clips it, by a short description each. */
export function pastRightEdge(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    const name = (el: Element): string => {
      const id = el.getAttribute("data-testid");
      const text = (el.textContent ?? "").trim().replace(/\s+/g, " ").slice(0, 40);
      return `${el.tagName.toLowerCase()}${id ? `[data-testid=${id}]` : ""}${typeof el.className === "string" && el.className ? `.${el.className.trim().split(/\s+/).slice(0, 2).join(".")}` : ""} "${text}"`;
    };
    for (const el of document.body.querySelectorAll("*")) {
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1 || r.right <= width + 1 || r.left >= width) continue;
      const style = getComputedStyle(el);
      if (style.visibility === "hidden" || style.opacity === "0") continue;
      // Inside a box that scrolls or clips within the window, it is that box's content.
      let held = false;
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const ps = getComputedStyle(p);
        if (ps.overflowX !== "visible" && p.getBoundingClientRect().right <= width + 1) {
          held = true;
          break;
        }
      }
      if (held) continue;
      // Only the outermost element past the edge is told.
      if (el.parentElement && el.parentElement.getBoundingClientRect().right > width + 1 && el.parentElement !== document.body) continue;
      out.push(name(el));
    }
    return out;
  });
}

/**
 * Headers, labels and controls cut short: ended with an ellipsis in place of their words, drawn
 * partly past the edge of a box that clips without scrolling, or a list cell's controls stacked. A data cell may clip its long text
 * (the lists offer to wrap it); a header or a control may not. The quick-view bar's names are
 * shortened to share the bar by its own rule, and stay out.
 */
export function cutShort(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const ownText = (el: Element) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? "").trim() !== "");
    const label = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.getAttribute("data-testid") ? `[data-testid=${el.getAttribute("data-testid")}]` : ""} "${(el.textContent ?? "").trim().replace(/\s+/g, " ").slice(0, 40)}"`;
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return r.width >= 1 && r.height >= 1 && style.visibility !== "hidden" && style.opacity !== "0";
    };
    for (const el of document.body.querySelectorAll("th, th *, button, button *, label, .v-label, .v-btn__content, .v-tab")) {
      if (!shown(el) || el.closest("[data-view-name]")) continue;
      const style = getComputedStyle(el);
      if (ownText(el) && style.textOverflow === "ellipsis" && el.scrollWidth > el.clientWidth + 1) {
        out.push(`ends with an ellipsis: ${label(el)}`);
        continue;
      }
      if (!ownText(el) && !el.matches("button, svg")) continue;
      const r = el.getBoundingClientRect();
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const ps = getComputedStyle(p);
        if (ps.overflowX === "visible") continue;
        if (ps.overflowX === "hidden" || ps.overflowX === "clip") {
          const pr = p.getBoundingClientRect();
          if (r.right > pr.right + 1 && r.left < pr.right - 1) out.push(`cut by its box: ${label(el)}`);
        }
        break;
      }
    }
    // A list's row actions are in sight where the list scrolls: the first row's, of each table. Its
    // data (a link to a record among them) may lie further along the scroll.
    for (const row of document.body.querySelectorAll("table > tbody > tr:first-child")) {
      if (!shown(row)) continue;
      for (const control of row.querySelectorAll("td button, td input[type=checkbox]")) {
        if (!shown(control)) continue;
        const r = control.getBoundingClientRect();
        let left = 0;
        let right = document.documentElement.clientWidth;
        for (let p = control.parentElement; p && p !== document.body; p = p.parentElement) {
          if (getComputedStyle(p).overflowX === "visible") continue;
          const pr = p.getBoundingClientRect();
          left = Math.max(left, pr.left);
          right = Math.min(right, pr.right);
        }
        if (r.left < left - 1 || r.right > right + 1) {
          out.push(`out of sight in its list: ${label(control)} of ${label(row).slice(0, 50)}`);
          break;
        }
      }
    }
    // A cell's controls share one line: a row several controls tall is one its list squeezed.
    for (const table of document.body.querySelectorAll("table")) {
      for (const td of table.querySelectorAll(":scope > tbody > tr > td")) {
        const controls = [...td.querySelectorAll("button, a.v-btn")].filter(shown);
        const boxes = controls.map((c) => c.getBoundingClientRect());
        if (!boxes.some((b, i) => boxes.slice(0, i).some((a) => b.top >= a.bottom - 1 || a.top >= b.bottom - 1))) continue;
        const control = controls[0];
        out.push(`controls on several lines: ${label(control)}${control.getAttribute("aria-label") ? ` (${control.getAttribute("aria-label")})` : ""} of ${label(td.parentElement!).slice(0, 50)}`);
        break;
      }
    }
    return out;
  });
}

/** Texts of the page that are a bare status code. */
export function statusCodesShown(page: Page): Promise<string[]> {
  return page.evaluate((codes) => {
    const set = new Set(codes);
    const found = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? "").trim();
      const parent = n.parentElement;
      if (!text || !parent || !set.has(text)) continue;
      if (parent.closest("script, style, template, [hidden], [aria-hidden=true]")) continue;
      const r = parent.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) continue;
      found.add(text);
    }
    return [...found];
  }, [...STATUS_CODES]);
}

/**
 * Values shown outside the clinic's formats: a phone or fax number as bare digits, a ZIP+4 as nine
 * digits, a machine date, a United States state as code and name, a name with two blanks, a price
 * without its currency. Fields being typed in stay out; a ten-digit number elsewhere may be an NPI,
 * so only phones' and faxes' own places are read for phones.
 */
export function rawFormatsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? "").trim();
      const parent = n.parentElement;
      if (!text || !parent || parent.closest("script, style, template, textarea, [hidden], [aria-hidden=true], [contenteditable]")) continue;
      const r = parent.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) continue;
      const place = parent.closest("[data-testid]")?.getAttribute("data-testid") ?? "";
      const kinds: string[] = [];
      if (/phone|fax|signature/i.test(place) && /^\+?1?\d{10}$/.test(text)) kinds.push("bare phone");
      if (/(^|, )\d{9}(,|$)/.test(text)) kinds.push("bare ZIP+4");
      if (/\b\d{4}-\d{2}-\d{2}\b/.test(text)) kinds.push("machine date");
      if (/\b[A-Z]{2} - [A-Z][a-z]+( [A-Z][a-z]+)*, \d{5}/.test(text)) kinds.push("state as code and name");
      if (/\S {2,}\S/.test(n.textContent ?? "") && !getComputedStyle(parent).whiteSpace.startsWith("pre")) kinds.push("two blanks");
      if (/price|amount|fee(?!-schedule)|cost/i.test(place) && /^-?\d+(,\d{3})*(\.\d+)?$/.test(text)) kinds.push("bare price");
      for (const kind of kinds) found.add(`${kind}: "${text.slice(0, 60)}" in [${place}]`);
    }
    // A phone, fax or ZIP field shows its number in the clinic's form too, until it is typed in.
    for (const input of document.querySelectorAll<HTMLInputElement>("input")) {
      if (input === document.activeElement || input.type === "hidden") continue;
      const r = input.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) continue;
      const place = `${input.id} ${input.closest("[data-testid]")?.getAttribute("data-testid") ?? ""}`;
      const value = input.value.trim();
      if (/phone|fax/i.test(place) && /^\+?1?\d{10}$/.test(value)) found.add(`bare phone in a field: "${value}" in [${place.trim()}]`);
      if (/zip/i.test(place) && /^\d{9}$/.test(value)) found.add(`bare ZIP+4 in a field: "${value}" in [${place.trim()}]`);
    }
    return [...found];
  });
}

/** The screen fits its window and shows no status code as its text. */
export async function expectScreenFits(page: Page, where: string): Promise<void> {
  expect(await pastRightEdge(page), `${where}: drawn past the window's right edge`).toEqual([]);
  expect(await statusCodesShown(page), `${where}: status codes shown as text`).toEqual([]);
  expect(await rawFormatsShown(page), `${where}: values outside the clinic's formats`).toEqual([]);
  if (process.env.FIT_REPORT) console.log(`FIT ${where} ${page.viewportSize()?.width}: ${JSON.stringify(await cutShort(page))}`);
  else expect(await cutShort(page), `${where}: cut short`).toEqual([]);
}
