/*
 * Tests the picture upload at its exact size limits and on its failure paths, with fake ports that
 * record alerts and posted files. The size of the upright picture is set by each test,
 * independently of the picked file, so the two caps can be checked separately.
 */
import { describe, expect, it } from "vitest";
import { CLINIC_PICTURE_MAX_BYTES, PictureSave, type PictureSavePorts } from "./clinic-pictures";

// The redrawn picture's size cannot be chosen in a browser, so the fake image factory hands back
// a picture of the size the test asks for.
function setUp(uprightSize: number, status: "stored" | "refused" = "stored") {
  const alerts: string[] = [];
  const posted: Blob[] = [];
  const ports: PictureSavePorts = {
    images: { getOrientation: (_f, cb) => cb(6), resetOrientation: (_f, _o, _m, cb) => cb(new Blob([new Uint8Array(uprightSize)], { type: "image/jpeg" })) },
    requestSignature: async (name) => ({ public_url: `https://store.example.com/${name}`, form_url: "https://store.example.com/" }),
    post: (file, _s, ok, err) => {
      posted.push(file);
      if (status === "stored") ok();
      else err(new Error("status 200"));
    },
    sendFromDevice: (_f, _s, ok) => ok(),
    alert: (text) => alerts.push(text),
    busy: () => undefined,
  };
  const save = new PictureSave(ports, { maxBytes: CLINIC_PICTURE_MAX_BYTES, tooLargeText: "Total size of file must be less than 50 MB", uploadPublic: true });
  return { save, alerts, posted };
}

/**
 * Eight zero bytes are enough: the upload looks at type and size, and the fake image step never
 * decodes them.
 */
const file = new File([new Uint8Array(8)], "logo.jpg", { type: "image/jpeg" });

describe("the picture cap", () => {
  it.each([
    [52_428_800, true],
    [52_428_801, false],
  ])("an upright picture of %i bytes is uploaded: %s", async (size, uploaded) => {
    // The cap is 50 × 1024 × 1024 = 52,428,800 bytes; that size passes and one byte more is
    // refused before posting.
    const t = setUp(size);
    const grant = await t.save.upload(file, { maxSize: null });
    expect(Boolean(grant)).toBe(uploaded);
    expect(t.posted).toHaveLength(uploaded ? 1 : 0);
    expect(t.alerts).toEqual(uploaded ? [] : ["Total size of file must be less than 50 MB"]);
  });

  it.each([
    [3_145_728, true],
    [3_145_729, false],
  ])("with the cap on the picked file, %i bytes picked are uploaded: %s", async (size, uploaded) => {
    const t = setUp(10);
    // Reuses the first object's ports so alerts land in the same list. The upright picture is 10
    // bytes, so only the picked size can exceed 3 × 1024 × 1024 = 3,145,728.
    const capped = new PictureSave((t.save as unknown as { ports: PictureSavePorts }).ports, { maxBytes: 1024 * 1024 * 3, tooLargeText: "OverFile3MB", uploadPublic: false, capPicked: true });
    const picked = new File([new Uint8Array(size)], "logo.jpg", { type: "image/jpeg" });
    expect(Boolean(await capped.upload(picked, { maxSize: null }))).toBe(uploaded);
    expect(t.alerts).toEqual(uploaded ? [] : ["OverFile3MB"]);
  });

  it("a store answer other than stored fails the upload", async () => {
    const t = setUp(10, "refused");
    expect(await t.save.upload(file, { maxSize: null })).toBeUndefined();
    expect(t.alerts).toEqual(["Upload Fail"]);
  });

  it("one failure of two uploads at once gives nothing", async () => {
    const t = setUp(10);
    // The text file is not a picture and fails without a request; the logo's own success is then
    // dropped.
    const both = await t.save.uploadBoth(file, new File(["x"], "bg.txt", { type: "text/plain" }), { logo: { maxSize: 1024 }, background: { maxSize: null } });
    expect(both).toBeUndefined();
  });
});
