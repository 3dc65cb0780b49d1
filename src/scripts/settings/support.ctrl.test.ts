/*
 * Pins down how the support controller treats image previews, the contact form's script and the
 * outgoing links. Each test builds its own controller through `setUp`, calls its methods directly,
 * then reads the controller's state and what the fakes recorded. No real script is loaded and no
 * window opened: the form service is a fake, and opened addresses land in an array.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeSupportForm } from "../../platform/support-form/fake-support-form";
import { PREVIEW_EMPTY_ADDRESS, PREVIEW_LOAD_FAILED, previewTitleOf, SupportController } from "./support.ctrl";

/**
 * With the default empty `env` the controller has no form or ticket page settings, which is enough
 * for the preview tests. `root` holds just the two members these tests need, hence the cast.
 */
function setUp(env: Record<string, string> = {}) {
  const forms = new FakeSupportForm();
  const opened: string[] = [];
  const alert = vi.fn(async () => {});
  const root = { nameHomePage: "", goToKvaHelpCenter: vi.fn() };
  const vm = new SupportController({ root: root as never, env, sessionCheck: { run: async () => ({}) }, forms, openExternal: (u) => opened.push(u), alert });
  return { vm, forms, opened, alert, root };
}

const SCRIPT = { supportFormScriptUrl: "https://forms.example/embed.js", supportFormPortalId: "p", supportFormId: "f" };

describe("contact support: the preview's title", () => {
  // "%20" is decoded to a space. A trailing slash or a bare host leaves no file name, and "%A." is
  // a malformed escape that `decodeURIComponent` throws on, so these fall back to the generic
  // title.
  it.each<[string, string]>([
    ["https://files.example/a/My%20File.png", "My File.png"],
    ["https://files.example/a/", "Image Preview"],
    ["https://files.example", "Image Preview"],
    ["https://files.example/a/bad%E0%A4%A.png", "Image Preview"],
  ])("%s is titled %j", (address, title) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    expect(previewTitleOf(address)).toBe(title);
  });
});

describe("contact support: the preview", () => {
  // The last two are well-formed URLs, so parsing alone would not refuse them; the scheme has to
  // be checked too.
  it.each(["", "   ", "files/picture.png", "javascript:alert(1)", "data:image/png;base64,AAAA"])("%j is refused as no valid address", (address) => {
    const { vm, alert } = setUp();
    vm.showImagePreview(address);
    expect(alert).toHaveBeenCalledWith(PREVIEW_EMPTY_ADDRESS);
    expect(vm.previewOpen).toBe(false);
  });

  it("toggles fitted and full size; a failed image is told and hides; the next preview starts fitted", () => {
    const { vm, alert } = setUp();
    vm.showImagePreview("https://files.example/a.png");
    expect([vm.previewOpen, vm.previewFullSize]).toEqual([true, false]);
    vm.togglePreviewSize();
    expect(vm.previewFullSize).toBe(true);
    vm.previewFailed();
    expect(alert).toHaveBeenCalledWith(PREVIEW_LOAD_FAILED);
    expect(vm.previewOpen).toBe(false);
    // Same controller as before, last left at full size, so this shows that opening a preview
    // resets the size.
    vm.showImagePreview("https://files.example/b.png");
    expect(vm.previewFullSize).toBe(false);
  });
});

describe("contact support: the form and the links", () => {
  it("loads the form's script once, also when asked twice at once, and builds the form after it", async () => {
    const { vm, forms } = setUp(SCRIPT);
    const steps = vi.fn();
    // The second call starts before the first has finished: one load must serve both, yet each
    // callback still runs.
    await Promise.all([vm.loadHubspotScript(steps), vm.loadHubspotScript(steps)]);
    expect(forms.loaded).toEqual(["https://forms.example/embed.js"]);
    expect(steps).toHaveBeenCalledTimes(2);
    await vm.init();
    expect(forms.loaded).toHaveLength(1);
    expect(forms.created).toEqual([{ targetId: "supportForm", portalId: "p", formId: "f" }]);
  });

  // In the second row loading would succeed, so only the address can be what stops the form.
  it.each<[string, Record<string, string>, boolean]>([
    ["a script that does not load", SCRIPT, false],
    ["a script address that is not https", { ...SCRIPT, supportFormScriptUrl: "http://forms.example/embed.js" }, true],
  ])("%s builds no form", async (_name, env, loadWorks) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { vm, forms } = setUp(env);
    forms.loadWorks = loadWorks;
    await vm.init();
    // Gives work that `init` may not have awaited a turn to run, so that a late form would be
    // caught.
    await Promise.resolve();
    expect(forms.created).toEqual([]);
  });

  it("opens only an https ticket page; the help centre is the shell's", () => {
    const plain = setUp({ supportTicketPageUrl: "http://desk.example/tickets" });
    plain.vm.goToTicketPage();
    expect([plain.vm.hasTicketPage, plain.opened]).toEqual([false, []]);
    const set = setUp({ supportTicketPageUrl: "https://desk.example/tickets" });
    set.vm.goToTicketPage();
    set.vm.goToHelpCenter();
    expect(set.opened).toEqual(["https://desk.example/tickets"]);
    expect(set.root.goToKvaHelpCenter).toHaveBeenCalledOnce();
  });
});
