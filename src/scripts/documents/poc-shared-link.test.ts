/*
 * Checks the path of a plan of care's shared link: who may receive it, how its key is cut from the
 * address, how the popup renews and mails it, and how the signed-out page loads a document and
 * returns its signatures. The pure helpers are called directly. The popup and the page get an api
 * whose calls go to a fake server, so a test first sets the reply or refusal of an operation, then
 * acts, then reads the recorded calls. Each test builds its own server, so no recorded calls carry
 * over.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeServer } from "../../test-support/calendar-harness";
import { makeServices } from "../../test-support/services-harness";
import { LISTCONTROL } from "../shared/records/list-control.const";
import { BACKGROUND_TRANSPARENT_BASE64, POCDocumentsTyvCtrl } from "./poc-documents-external.ctrl";
import { externalKeyOf, linkRecipients, sentToastHtml } from "./poc-shared-link";
import { PopupSharedLinkCtrl, type SharedLinkData } from "./popup-shared-link.ctrl";

/**
 * The page reads `data` off what the api call resolves to, so a reply needs this envelope and not
 * the bare value. The `never` cast lets one helper serve operations with different reply types.
 */
const ok = (data: unknown) => ({ errorCode: 0, data }) as never;
/**
 * The defaults pass every check of `linkRecipients`, so a case fails just by what it overrides.
 * `fields` is spread last, and even `Email: undefined` replaces the default address.
 */
const provider = (FirstName: string, fields: Record<string, unknown> = {}) => ({ FirstName, LastName: "Doe", Email: `${FirstName}@x.example`, Status: "ACTIVE", ...fields });

describe("who a plan of care's link goes to", () => {
  it("active providers of links neither deleted nor archived, in order; one without e-mail is listed", () => {
    // Del, Arc, Ina and the null record each trip a different check. Ann and Ned remain in input
    // order, and Ned's missing e-mail becomes an empty string instead of dropping him.
    const links = [
      { OriginData: provider("Ann") },
      { IsDeleted: true, OriginData: provider("Del") },
      { IsArchived: true, OriginData: provider("Arc") },
      { OriginData: provider("Ina", { Status: "INACTIVE" }) },
      { OriginData: null },
      { OriginData: provider("Ned", { Email: undefined }) },
    ];
    expect(linkRecipients(links)).toEqual([
      { name: "Ann Doe", email: "Ann@x.example" },
      { name: "Ned Doe", email: "" },
    ]);
    expect(linkRecipients(undefined)).toEqual([]);
  });

  // In the first row the mark starts at index 18 and is 12 characters long, so the key is the text
  // from index 30. The second row shows that a later mark belongs to the key; the third has no
  // mark and gives an empty key.
  it.each([
    ["https://h.example/pocdocument/abc_12-Z", "abc_12-Z"],
    ["https://h.example/pocdocument/a/pocdocument/b", "a/pocdocument/b"],
    ["https://h.example/other/abc", ""],
  ])("the key of %s is %j", (url, key) => {
    expect(externalKeyOf(url)).toBe(key);
  });

  it("the sent toast ends in the name, a blank and a full stop, the name as text", () => {
    // The toast text is HTML, so tags in a name must arrive escaped or they would be rendered as
    // markup.
    expect(sentToastHtml("Ann <b>Doe</b>")).toBe("An email with shared link has been sent to Ann &lt;b&gt;Doe&lt;/b&gt; .");
  });
});

function popup(data: Partial<SharedLinkData> = {}) {
  const h = makeServices();
  const server = new FakeServer();
  // The call is replaced before the popup is constructed, so no request can reach the real api
  // service.
  h.services.api.call = ((op: string, params: object, o: object) => server.call(op, params, o)) as typeof h.services.api.call;
  const toast = vi.spyOn(h.services.commonService, "showToast").mockResolvedValue(undefined as never);
  const vm = new PopupSharedLinkCtrl({
    services: h.services,
    data: { sharedLinkContentURL: "https://h.example/pocdocument/k1", currentNoteFile: { _id: "poc-1" }, referrallProviderList: [], patientName: "Iris Vale", ...data },
    parentScope: {},
    modal: { close: () => undefined, dismiss: () => undefined } as never,
  });
  return { vm, server, toast };
}

describe("the link popup", () => {
  it("without recipients nothing is chosen and sending tells the missing address, sending nothing", async () => {
    const { vm, server } = popup();
    expect(vm.providerSelected).toBeNull();
    await vm.sendToRefProvider();
    expect(vm.errorSharedLink.refferingEmail).toBe("Your selected provider doesn't have email address. Please select another provider.");
    // The empty call list shows that the address is checked before any request is made.
    expect(server.calls).toHaveLength(0);
  });

  it("after a new link, the e-mail carries the new link; the message clears and the toast names the provider", async () => {
    // The first send happens before any choice and must leave the message set; otherwise the later
    // `false` would not prove that a successful send clears it. Index 1 is Ann, the entry with an
    // address.
    const { vm, server, toast } = popup({ referrallProviderList: [{ name: "Ned Doe", email: "" }, { name: "Ann Doe", email: "ann@x.example" }] });
    await vm.sendToRefProvider();
    expect(vm.errorSharedLink.refferingEmail).toBeTruthy();
    server.on("v3createSharedLinkPOCDocumentTyv", ok("https://h.example/pocdocument/k2"));
    server.on("v3sendEmailForRefProviderPOCDocumentTyv", ok(true));
    await vm.createNewLink();
    vm.choose(1);
    await vm.sendToRefProvider();
    expect(vm.errorSharedLink.refferingEmail).toBe(false);
    // The popup was opened with k1, so k2 here proves that the mail takes the renewed link.
    expect(server.of("v3sendEmailForRefProviderPOCDocumentTyv")[0]?.params).toEqual({ refProvider: { name: "Ann Doe", email: "ann@x.example" }, sharedLink: "https://h.example/pocdocument/k2", patientName: "Iris Vale" });
    expect(toast.mock.calls[0]?.slice(0, 2)).toEqual(["An email with shared link has been sent to Ann Doe .", 1500]);
    expect(toast.mock.calls[0]?.[7]).toEqual({ position: "top right" });
  });

  it("a failed send or new link changes nothing and shows nothing", async () => {
    const { vm, server, toast } = popup({ referrallProviderList: [{ name: "Ann Doe", email: "ann@x.example" }] });
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    server.refuse("v3sendEmailForRefProviderPOCDocumentTyv", 8);
    server.refuse("v3createSharedLinkPOCDocumentTyv", 8);
    await vm.sendToRefProvider();
    await vm.createNewLink();
    // The link must still be k1 after the refused renewal, and 0 toasts means that neither failure
    // was reported as a success.
    expect([vm.sharedLinkContentURL, toast.mock.calls.length]).toEqual(["https://h.example/pocdocument/k1", 0]);
    expect(error).toHaveBeenCalledWith("Create Note file fail", expect.anything());
    error.mockRestore();
  });

  it.each([
    ["copied text", "https://h.example/pocdocument/k1", "Your shared link is copied."],
    ["nothing copied", null, "Copy to your shared link failed."],
  ])("the copy control reports %s", (_n, copied, text) => {
    const { vm, toast } = popup();
    vm.onSuccess(copied);
    expect(toast.mock.calls[0]?.[0]).toBe(text);
  });
});

describe("the shared page", () => {
  // Of the three items, sig-1 alone passes the page's filter: chart lacks the `ExternalSignature`
  // flag, and t is not a drawing at all.
  const doc = {
    _id: "poc-1",
    Name: "Plan",
    Questions: [
      {
        QuestionItems: [
          { _id: "sig-1", QuestionType: LISTCONTROL.BODY_CHART, ExternalSignature: true, Answer: "data:image/png;base64,AAA" },
          { _id: "chart", QuestionType: LISTCONTROL.BODY_CHART, Answer: "data:image/png;base64,BBB" },
          { _id: "t", QuestionType: LISTCONTROL.TEXTBOX, Answer: "changed" },
        ],
      },
    ],
  };

  it("loads by the key and submits only the external signatures; without a key nothing is asked", async () => {
    const server = new FakeServer();
    // The JSON round trip hands the page its own copy, so nothing it does to the document can
    // alter the shared fixture.
    server.on("v3getPOCDocumentByExternalOneTimeKeyTyv", ok(JSON.parse(JSON.stringify(doc))));
    server.on("v3submitPOCDocumentByExternalOneTimeKeyKva", ok(true));
    const api = { call: ((op: string, p: object, o: object) => server.call(op, p, o)) as never };
    await new POCDocumentsTyvCtrl({ api, page: "poc-document" }, undefined).init();
    expect(server.calls).toHaveLength(0);
    const vm = new POCDocumentsTyvCtrl({ api, page: "poc-document" }, "k1");
    await vm.init();
    expect(vm.status).toBe("ready");
    await vm.submitPOCDocument();
    // The second submit returns early because the status is already "submitted", hence one
    // recorded call. With no canvas function on the item, its stored drawing is sent.
    await vm.submitPOCDocument();
    expect(server.of("v3submitPOCDocumentByExternalOneTimeKeyKva").map((c) => c.params)).toEqual([{ externalOneTimeKey: "k1", externalSignatures: [{ itemId: "sig-1", Answer: "data:image/png;base64,AAA" }] }]);
  });

  it("a failed read is the failed state and writes no key", async () => {
    const server = new FakeServer().refuse("v3getPOCDocumentByExternalOneTimeKeyTyv", 8);
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const vm = new POCDocumentsTyvCtrl({ api: { call: ((op: string, p: object, o: object) => server.call(op, p, o)) as never }, page: "poc-document" }, "secret-key-1");
    await vm.init();
    expect(vm.status).toBe("failed");
    // Serialising all logged arguments catches the key wherever it might appear, not just in the
    // message.
    expect(JSON.stringify(error.mock.calls)).not.toContain("secret-key-1");
    error.mockRestore();
  });

  // The rows follow the order of fallback. In the last one the canvas answers an empty string,
  // which counts as no drawing, and there is no stored answer either.
  it.each([
    ["the canvas's picture first", { getImageFromCanvas: (): string => "data:image/png;base64,CANVAS", Answer: "data:image/png;base64,OLD" }, "data:image/png;base64,CANVAS"],
    ["else the stored drawing", { Answer: "data:image/png;base64,OLD" }, "data:image/png;base64,OLD"],
    ["else the transparent pixel", { getImageFromCanvas: (): string => "" }, BACKGROUND_TRANSPARENT_BASE64],
  ])("a drawing's picture: %s", (_n, item, picture) => {
    expect(new POCDocumentsTyvCtrl({ api: { call: vi.fn() as never }, page: "p" }, "k").getImageFromCanvas(item as never)).toBe(picture);
  });
});
