/*
 * Checks which stored addresses come back unchanged and which come back as an empty string, for an
 * outside store host, no host at all, and a store on this machine.
 */
import { describe, expect, it } from "vitest";
import { shownPictureAddress } from "./picture-address";

describe("which picture addresses a page shows", () => {
  it.each([
    ["https://files.store.example/user/image/a.png", "https://files.store.example/user/image/a.png"],
    ["https://bucket.files.store.example/a.png", "https://bucket.files.store.example/a.png"],
    ["http://files.store.example/a.png", ""],
    ["https://evil.example/a.png", ""],
    ["https://files.store.example.evil.example/a.png", ""],
    ["javascript:alert(1)", ""],
    ["data:image/png;base64,AAAA", ""],
    ["blob:http://127.0.0.1:8080/1234", "blob:http://127.0.0.1:8080/1234"],
    // a loopback address is a file of the store only where the store itself is on this machine
    ["http://127.0.0.1:8080/store/a.png", ""],
    ["not an address", ""],
    ["", ""],
  ])("%s → %j", (address, shown) => {
    expect(shownPictureAddress(address, "files.store.example")).toBe(shown);
  });

  it("without a configured store only local addresses show", () => {
    // With no host to match, even an https address that passes in the table above is refused.
    expect(shownPictureAddress("https://files.store.example/a.png", undefined)).toBe("");
  });

  it("a store on this machine shows its loopback files, and nothing of an outside host", () => {
    // The table refuses a loopback address because the host there is an outside one. Here the host
    // is the loopback name without a port, and the address on port 8080 still matches.
    expect(shownPictureAddress("http://127.0.0.1:8080/__store/object/a.png", "127.0.0.1")).toBe("http://127.0.0.1:8080/__store/object/a.png");
    expect(shownPictureAddress("https://files.store.example/a.png", "127.0.0.1")).toBe("");
  });
});
