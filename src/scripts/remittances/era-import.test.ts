/*
 * Covers the 835 import from action id to closing toast: making the id, reading the picked files,
 * sending them, and matching the server's later summary to the request. `importer` builds an
 * import with fixed randomness and a fake reader, so every import gets the id "zzxjyls", and it
 * records the html of each toast. Summaries are not replies to the request; the tests emit them as
 * events built by `summaryOf`. An id is good for one summary, so the order of emitted events
 * matters.
 */
import { describe, expect, it, vi } from "vitest";
import { insuranceUserHarness, ok, refuse } from "../../test-support/information-popups-harness";
import { EraImport, loadFileBlob, newImportActionId, type ImportFileItem } from "./era-import";

/**
 * Carries a size and no content, which is enough because the reading function is passed in by the
 * tests.
 */
const file = (size: number) => ({ size }) as unknown as NonNullable<ImportFileItem["File"]>;

describe("the 835 import's action id", () => {
  // 1.123456789 in base 36 is "1.4fzzzxjyls"; cutting the first five characters takes "1." and
  // three digits and leaves "zzxjyls". The second case shows that leading zeros stay, as the id is
  // text and not a number.
  it.each([
    [[0.123456789], "zzxjyls"],
    [[0.987654321], "0000ytu"],
    // 1.5 is "1.i" in base 36: nothing is left, and the next draw is taken
    [[0.5, 0.123456789], "zzxjyls"],
  ])("draws %j give %j", (draws, id) => {
    // Works on a copy, since `shift` empties the list. Once the draws run out, 0 gives "1", which
    // leaves nothing after the cut and so never passes for an id.
    const next = [...draws];
    expect(newImportActionId(() => next.shift() ?? 0)).toBe(id);
  });

  it("random draws give base-36 digits only, never empty", () => {
    for (let i = 0; i < 200; i += 1) expect(newImportActionId()).toMatch(/^[0-9a-z]+$/);
  });
});

describe("reading the picked files", () => {
  it("keeps the dialog's order, marks an unreadable one, names an unnamed one Unknow, and drops every File", async () => {
    const items: ImportFileItem[] = [{ File: file(3), Text: "a.835" }, { File: file(4), Text: "bad.835" }, { File: file(5), Text: "" }];
    // The size tells the files apart: 4 fails, and 3 takes longer than 5. The first file therefore
    // finishes after the third, and the result can be in the dialog's order only if it does not
    // follow completion.
    const read = vi.fn(async (f: Blob) => {
      if ((f as unknown as { size: number }).size === 4) throw new Error("unreadable");
      await new Promise((r) => setTimeout(r, (f as unknown as { size: number }).size === 3 ? 5 : 0));
      return "data:text/plain;base64,QQ==";
    });
    const out = await loadFileBlob(items, read);
    expect(out).toEqual([
      { Text: "a.835", isLoaded: true, fileInfo: { blob: "data:text/plain;base64,QQ==", name: "a.835", size: 3 } },
      { Text: "bad.835", isLoaded: true, error: true },
      { Text: "", isLoaded: true, fileInfo: { blob: "data:text/plain;base64,QQ==", name: "Unknow", size: 5 } },
    ]);
  });
});

function importer(handler = ok({ accepted: 2 })) {
  const h = insuranceUserHarness({ v4ImportFiles835: handler });
  // Must be set because a summary is taken only when its `UserId` equals the signed-in user's.
  h.services.root.userId = "u-biller";
  const toasts: string[] = [];
  vi.spyOn(h.services.notices, "show").mockImplementation((spec) => {
    toasts.push(spec.html);
    return { id: toasts.length, result: Promise.resolve("closed") };
  });
  vi.spyOn(h.services.commonService, "popupAlert").mockImplementation(() => {});
  const ctrl = new AbortController();
  const imp = new EraImport(h.services, ctrl.signal, {}, async () => "data:,x", () => 0.123456789);
  // Without this call the emitted summaries would reach nobody.
  imp.listen();
  return { h, imp, toasts, ctrl, sent: () => h.server.requestsOf("v4ImportFiles835") };
}

/**
 * Has no `remits` key unless `fields` adds one, and the toast decides by that key whether to offer
 * details.
 */
const summaryOf = (userId: unknown, fields: Record<string, unknown>, type = "import835") => ({ messageInfo: { param: { NotifySystemType: type, UserId: userId, Summary: { actionId: "zzxjyls", totalPass: 2, totalFailed: 1, ...fields } } } });

describe("an 835 import", () => {
  it("nothing picked sends nothing and shows no toast", async () => {
    const { imp, toasts, sent } = importer();
    // An empty pick returns before the start toast, so the user is not told of an import that
    // never began.
    expect(await imp.importProcess([])).toBe(false);
    expect([toasts, sent()]).toEqual([[], []]);
  });

  it("sends both files in one request with its id, and the summary for that id shows its counts once", async () => {
    const { h, imp, toasts, sent } = importer();
    expect(await imp.importProcess([{ File: file(1), Text: "a" }, { File: file(2), Text: "b" }])).toBe(true);
    expect(sent()).toHaveLength(1);
    expect(sent()[0]).toMatchObject({ actionParams: { actionId: "zzxjyls", files: [{ fileInfo: { blob: "data:,x", name: "a", size: 1 } }, { fileInfo: { blob: "data:,x", name: "b", size: 2 } }] } });
    // The browser's `File` object is removed once read; just its data URL, name and size go into
    // the request.
    expect(JSON.stringify(sent()[0])).not.toContain('"File"');
    expect(toasts).toEqual(["The files are being imported. You will be told when the import is done."]);
    const me = h.services.root.userId;
    // Neither another user's summary nor an unknown id may use up the pending id, or the right
    // summary after them would be ignored.
    h.services.root.events.emit("insuranceImportEraListener", summaryOf("someone-else", {}) as never);
    h.services.root.events.emit("insuranceImportEraListener", summaryOf(me, { actionId: "other" }) as never);
    expect(toasts).toHaveLength(1);
    h.services.root.events.emit("insuranceImportEraListener", summaryOf(me, { remits: [] }) as never);
    // The same summary delivered twice: the first removed the id from the pending ones, so this
    // one shows nothing. The empty `remits` still gives the details link, since the key's presence
    // counts and not its length.
    h.services.root.events.emit("insuranceImportEraListener", summaryOf(me, { remits: [] }) as never);
    expect(toasts).toHaveLength(2);
    expect(toasts[1]).toContain("- 2 remittances imported");
    expect(toasts[1]).toContain("- 1 files failed");
    expect(toasts[1]).toContain('data-action="showDetails"');
  });

  it("a summary without remits offers no details; another kind ends the pending id silently; leaving drops the listener", async () => {
    const { h, imp, toasts, ctrl } = importer();
    const me = h.services.root.userId;
    await imp.importProcess([{ File: file(1), Text: "a" }]);
    // The id matches but the kind does not. The id is removed before the kind is looked at, so the
    // proper summary that follows finds nothing pending and just the start toast remains.
    h.services.root.events.emit("insuranceImportEraListener", summaryOf(me, {}, "syncStatus") as never);
    h.services.root.events.emit("insuranceImportEraListener", summaryOf(me, {}) as never);
    expect(toasts).toHaveLength(1);
    await imp.importProcess([{ File: file(1), Text: "a" }]);
    // Counts come from the server and go into html, so even a value that should be a number is
    // escaped.
    h.services.root.events.emit("insuranceImportEraListener", summaryOf(me, { totalPass: "<b>2</b>" }) as never);
    expect(toasts[2]).not.toContain("data-action");
    expect(toasts[2]).toContain("&lt;b&gt;2&lt;/b&gt;");
    await imp.importProcess([{ File: file(1), Text: "a" }]);
    ctrl.abort();
    h.services.root.events.emit("insuranceImportEraListener", summaryOf(me, {}) as never);
    // Three start toasts and one summary; the last summary came after the abort had taken the
    // listener off, though its id was still pending.
    expect(toasts).toHaveLength(4);
  });

  it("names each failed file under the failed count with its reason, as text; nameless entries are left out", async () => {
    const { h, imp, toasts } = importer();
    await imp.importProcess([{ File: file(1), Text: "a" }]);
    // Four entries of which two can be shown: the one with an empty name and the null are dropped,
    // and "b.835" has no reason, so its name stands alone without a colon.
    const failedFiles = [{ name: "<i>notes</i>.txt", reason: 'ST: transaction set "x" is not an 835' }, { name: "", reason: "lost" }, null, { name: "b.835" }];
    h.services.root.events.emit("insuranceImportEraListener", summaryOf(h.services.root.userId, { totalFailed: 2, failedFiles }) as never);
    const told = toasts.at(-1) ?? "";
    expect(told).toContain("&lt;i&gt;notes&lt;/i&gt;.txt: ST: transaction set &quot;x&quot; is not an 835");
    expect(told).toContain(">b.835</span>");
    expect(told).not.toContain("lost");
    // The files must follow the failed count they belong to.
    expect(told.indexOf("files failed")).toBeLessThan(told.indexOf("notes"));
  });

  it("a refused import replaces the start toast by a failure, and its id still takes the summary", async () => {
    const { h, imp, toasts } = importer(refuse);
    expect(await imp.importProcess([{ File: file(1), Text: "a" }])).toBe(false);
    expect(toasts.at(-1)).toBe("The files could not be imported. Please try again.");
    // A failed request does not prove that the server never got the files, so the id stays pending
    // and a late summary can still correct the failure message.
    expect(imp.importFilesStack).toEqual({ zzxjyls: true });
    h.services.root.events.emit("insuranceImportEraListener", summaryOf(h.services.root.userId, {}) as never);
    expect(toasts.at(-1)).toContain("The 835 import is done:");
  });
});
