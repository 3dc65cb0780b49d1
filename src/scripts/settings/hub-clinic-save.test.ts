/*
 * Checks how the clinic record is saved from the browser and from the phone app, with the server,
 * uploads and session storage faked. setUp builds a HubClinicSave around one stored record and
 * returns the fakes, so a test can see what was sent, copied and told to the user. The recurring
 * rule is order: a picture's address may reach the session storage and the page shell only after
 * the record save has succeeded. onPhone extends the same set-up with a photo sheet and a fake
 * camera for the picking tests.
 */
import { FakeDeviceCamera } from "../../platform/camera/fake-device-camera";
import { picturePicker } from "./own-profile-deps";
import { describe, expect, it, vi } from "vitest";
import { AppTypeConst } from "../core/app-type.const";
import { ApiError, OutcomeUnknownError } from "../core/server/api-types";
import { _BACKGROUND, _LOGO } from "./clinic-pictures";
import { HubClinicSave } from "./hub-clinic-save";
import { clinicRecordToSend } from "./settings-clinic-save";
import type { ClinicDoc } from "./settings-hub.record";

/**
 * Serves both as the working copy and as root.clientData, the source of the stored addresses. The
 * working copy is shallow, so SubdomainSetting is shared between tests and has to be replaced, not
 * changed in place.
 */
const STORED = { _id: "c-1", LogoUrl: "https://store.example/old-logo.png", SubdomainSetting: { AliasName: "hv", BackgroundUrl: "https://store.example/old-bg.png" } };

/**
 * save picks how the record request ends: answered, refused with an ApiError, or lost with an
 * OutcomeUnknownError. app switches to the phone app's save path.
 */
function setUp(opts: { uploaded?: { logo?: string; background?: string } | undefined; save?: "ok" | "refused" | "lost"; app?: boolean } = {}) {
  const hub = { clinicInfomation: { ...STORED } as ClinicDoc };
  const session = new Map<string, string>();
  const root = { appType: opts.app ? AppTypeConst.APP : AppTypeConst.WEB, page: "accountsettings", logoUrl: "", themes: {}, clientData: STORED } as Record<string, unknown>;
  const sent: ClinicDoc[] = [];
  const call = vi.fn(async (name: string, params: Record<string, unknown>): Promise<{ data: unknown }> => {
    // The reload after a lost reply gets a different ClientName, which lets a test tell the
    // server's record from the working copy.
    if (name === "v4GetClinicSettingTyv") return { data: { clinicDoc: { ...STORED, ClientName: "reloaded" } } };
    // Recorded before the outcome is decided, so refused and lost saves count as sent too.
    sent.push(params.clientData as ClinicDoc);
    if (opts.save === "refused") throw new ApiError(8, "v2UpdateClient");
    if (opts.save === "lost") throw new OutcomeUnknownError(408, "v2UpdateClient");
    return { data: { ...(params.clientData as ClinicDoc), saved: true } };
  });
  // Tests for the key, not the value: { uploaded: undefined } means a failed upload, while leaving
  // the key out gives both addresses.
  const uploadBoth = vi.fn(async () => ("uploaded" in opts ? opts.uploaded : { logo: "https://store.example/logo.jpg", background: "https://store.example/bg.jpg" }));
  const messages: string[] = [];
  const saved = vi.fn();
  const vm = new HubClinicSave({
    hub,
    api: { call } as never,
    root: root as never,
    sessionStore: { getItem: (k: string) => session.get(k) ?? null, setItem: (k: string, v: string) => void session.set(k, v), removeItem: (k: string) => void session.delete(k) } as never,
    pictures: { uploadBoth } as never,
    limits: { logo: { maxSize: 1024 }, background: { maxSize: null } },
    // Keys come back untranslated, so the messages can be compared by key.
    t: (k) => k,
    openMessage: async (text) => void messages.push(text),
    saved,
  });
  return { vm, hub, session, root, sent, call, uploadBoth, messages, saved };
}

/**
 * A File is also a Blob, so it passes the instanceof check that decides whether there is something
 * to upload.
 */
const logoFile = new File(["l"], "logo.jpg", { type: "image/jpeg" });
const bgFile = new File(["b"], "bg.jpg", { type: "image/jpeg" });

describe("the settings page's clinic save in the browser", () => {
  it("uploads both pictures at once, sends one record with their addresses, then copies them", async () => {
    const t = setUp();
    // The blob: addresses stand for local previews, and neither may appear in the record that is
    // sent.
    Object.assign(t.hub.clinicInfomation, { LogoData: logoFile, LogoUrl: "blob:http://app/1", BackgroundData: bgFile, SubdomainSetting: { AliasName: "hv", BackgroundUrl: "blob:http://app/2" } });
    expect(await t.vm.saveInfo()).toBe(true);
    expect(t.uploadBoth).toHaveBeenCalledWith(logoFile, bgFile, expect.anything());
    expect(t.sent).toHaveLength(1);
    expect(t.sent[0]).toMatchObject({ LogoUrl: "https://store.example/logo.jpg", SubdomainSetting: { AliasName: "hv", BackgroundUrl: "https://store.example/bg.jpg" } });
    expect(t.sent[0]).not.toHaveProperty("LogoData");
    expect(t.sent[0]).not.toHaveProperty("BackgroundData");
    expect([t.session.get("LogoData"), t.session.get("BackgroundUrl")]).toEqual(["https://store.example/logo.jpg", "https://store.example/bg.jpg"]);
    expect(t.root.logoUrl).toBe("https://store.example/logo.jpg");
    expect((t.root.themes as { BackgroundUrl: string }).BackgroundUrl).toBe("https://store.example/bg.jpg");
    // The working copy is replaced by the server's reply, which echoes the sent record, so the
    // picked file is gone from it as well.
    expect(t.hub.clinicInfomation).not.toHaveProperty("LogoData");
  });

  // The last column is how many record saves are expected: a failed upload stops before the
  // request, giving 0, while a refused save has already been sent, giving 1.
  it.each<[string, Parameters<typeof setUp>[0], number]>([
    ["a failed upload", { uploaded: undefined }, 0],
    ["a refused record save", { save: "refused" }, 1],
  ])("%s copies no address anywhere", async (_name, opts, sends) => {
    const t = setUp(opts);
    Object.assign(t.hub.clinicInfomation, { LogoData: logoFile, LogoUrl: "blob:http://app/1", BackgroundData: bgFile });
    expect(await t.vm.saveInfo()).toBe(false);
    expect(t.sent).toHaveLength(sends);
    expect(t.session.size).toBe(0);
    expect(t.root.logoUrl).toBe("");
    expect(t.saved).not.toHaveBeenCalled();
  });

  it("without a new picture saves at once and copies nothing", async () => {
    const t = setUp();
    await t.vm.saveInfo();
    expect(t.uploadBoth).not.toHaveBeenCalled();
    expect(t.sent).toHaveLength(1);
    // An empty session map shows that neither address was copied, since both copies write to it.
    expect(t.session.size).toBe(0);
  });

  it("a lost reply says the change may have been made and shows the server's record again", async () => {
    const t = setUp({ save: "lost" });
    expect(await t.vm.saveInfo()).toBe(false);
    // The exact list also proves that the success message was not shown.
    expect(t.messages).toEqual(["ErrorCode.OUTCOME_UNKNOWN"]);
    expect(t.hub.clinicInfomation.ClientName).toBe("reloaded");
    expect(t.session.size).toBe(0);
  });
});

describe("the settings page's clinic save on the phone app", () => {
  // Each pair is the expected LogoData and BackgroundUrl in the session. With no kind picked both
  // stay undefined, although the saved record holds both addresses.
  it.each([
    [_LOGO, ["https://store.example/old-logo.png", undefined]],
    [_BACKGROUND, [undefined, "https://store.example/old-bg.png"]],
    [undefined, [undefined, undefined]],
  ] as const)("with %s picked last only that kind's copies change, after the save", async (kind, copies) => {
    const t = setUp({ app: true });
    t.vm._typeSelected = kind;
    expect(await t.vm.saveInfo()).toBe(true);
    expect(t.uploadBoth).not.toHaveBeenCalled();
    expect([t.session.get("LogoData"), t.session.get("BackgroundUrl")]).toEqual(copies);
  });
});

describe("a picture picked with the phone app's photo sheet", () => {
  // A failed store is passed as null, because passing undefined would bring the default address
  // back; the fake turns null into undefined for the caller.
  function onPhone(sheet: string | undefined, stored: { public_url: string } | null = { public_url: "https://store.example/phone-bg.jpg" }) {
    const t = setUp({ app: true });
    const camera = new FakeDeviceCamera();
    const uploadFileByDevice = vi.fn(async () => stored ?? undefined);
    // The phone-only dependencies are added after construction, which works because HubClinicSave
    // reads deps at the time of each call.
    Object.assign((t.vm as unknown as { deps: object }).deps, {
      choosePhotoSource: async () => sheet,
      pickPicture: picturePicker(camera),
      pictures: { uploadBoth: t.uploadBoth, uploadFileByDevice },
    });
    return { ...t, camera, uploadFileByDevice };
  }

  it.each([
    ["Upload Photo", "album"],
    ["Take Photo", "camera"],
  ] as const)("%s asks the device's %s; the stored address goes into the record and, after the save, to the shell", async (choice, source) => {
    const t = onPhone(choice);
    const picking = t.vm.showListBottomSheetPhoto(_BACKGROUND);
    // The pick is left running, since its picture comes only from the give call below. Waiting for
    // the request shows that the sheet's choice was acted on first.
    await vi.waitFor(() => expect(t.camera.requests.map((r) => r.source)).toEqual([source]));
    t.camera.give("file:///photos/bg.jpg", bgFile);
    await picking;
    expect(t.vm._typeSelected).toBe(_BACKGROUND);
    expect(t.uploadFileByDevice).toHaveBeenCalledWith("file:///photos/bg.jpg");
    expect(t.hub.clinicInfomation.SubdomainSetting?.BackgroundUrl).toBe("https://store.example/phone-bg.jpg");
    // Between the pick and the save only the working copy has the new address.
    expect(t.session.get("BackgroundUrl")).toBeUndefined();
    expect(await t.vm.saveInfo()).toBe(true);
    expect(t.sent[0].SubdomainSetting?.BackgroundUrl).toBe("https://store.example/phone-bg.jpg");
    expect([t.session.get("BackgroundUrl"), t.session.get("LogoData")]).toEqual(["https://store.example/phone-bg.jpg", undefined]);
  });

  it("a closed sheet asks nothing of the device but keeps the kind; a failed store leaves the record as it was", async () => {
    const closed = onPhone(undefined);
    await closed.vm.showListBottomSheetPhoto(_LOGO);
    // The kind is stored before the sheet opens, so closing the sheet without a choice still
    // leaves it set.
    expect([closed.vm._typeSelected, closed.camera.requests]).toEqual([_LOGO, []]);

    const refused = onPhone("Upload Photo", null);
    const picking = refused.vm.showListBottomSheetPhoto(_LOGO);
    await vi.waitFor(() => expect(refused.camera.requests).toHaveLength(1));
    refused.camera.give("file:///photos/logo.jpg", logoFile);
    await picking;
    expect(refused.hub.clinicInfomation.LogoUrl).toBe(STORED.LogoUrl);
    // The flag must fall even when storing fails, because the phone app's save refuses to run
    // while it is up.
    expect(refused.vm.uploading).toBe(false);
  });
});

describe("the record as it is sent", () => {
  it.each<[string, ClinicDoc, Partial<ClinicDoc>]>([
    ["a preview never uploaded goes as the stored address", { LogoUrl: "blob:http://app/9", SubdomainSetting: { BackgroundUrl: "blob:http://app/8", AliasName: "hv" } }, { LogoUrl: "https://s/l.png", SubdomainSetting: { BackgroundUrl: "https://s/b.png", AliasName: "hv" } }],
    ["picked files stay on screen", { LogoData: new Blob(["x"]), BackgroundData: new Blob(["y"]), LogoUrl: "https://s/new.png" }, { LogoUrl: "https://s/new.png" }],
  ])("%s", (_name, clinic, expected) => {
    expect(clinicRecordToSend(clinic, { logo: "https://s/l.png", background: "https://s/b.png" })).toEqual(expected);
  });
});

describe("the SMS setting save", () => {
  it("takes the saved SMS settings back, and keeps its own when the saved record has none", async () => {
    const t = setUp();
    t.hub.clinicInfomation.SMSSetting = { SMSMode: "old" };
    // Replaces only the next request; the second save below sets its own reply.
    t.call.mockImplementationOnce(async () => ({ data: { SMSSetting: { SMSMode: "new" } } }));
    await t.vm.saveSMSSetting();
    expect(t.hub.clinicInfomation.SMSSetting).toEqual({ SMSMode: "new" });
    t.call.mockImplementationOnce(async () => ({ data: { _id: "c-1" } }));
    await t.vm.saveSMSSetting();
    // The reply without SMS settings must not wipe the value taken from the first save, and it
    // still counts as a success with its own message.
    expect(t.hub.clinicInfomation.SMSSetting).toEqual({ SMSMode: "new" });
    expect(t.messages).toEqual(["SMS Setting Updated Successfully.", "SMS Setting Updated Successfully."]);
  });
});
