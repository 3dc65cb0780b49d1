/*
 * Checks which addresses count as files of the object store: an accepted address comes back as its
 * href, any other as an empty string. The same table runs through the PDF helper, which must give
 * the same answers.
 */
import { describe, expect, it } from "vitest";
import { parsePdf, storeAddress } from "./url.factory";

describe("addresses of the object store", () => {
  const STORE = "files.example.com";
  // The store argument picks the rule. A named host demands https and an exact or dot-separated
  // match, so "evilfiles.example.com" fails for lack of the dot. A loopback store accepts http on
  // any loopback name, but no outside host.
  it.each([
    ["a file of the store", "https://files.example.com/usernote/a.pdf", STORE, "https://files.example.com/usernote/a.pdf"],
    ["a file on a bucket host of the store", "https://eu.files.example.com/a.png", STORE, "https://eu.files.example.com/a.png"],
    ["another host", "https://evil.example/a.pdf", STORE, ""],
    ["a host that only ends like the store", "https://evilfiles.example.com/a.pdf", STORE, ""],
    ["the store over http", "http://files.example.com/a.pdf", STORE, ""],
    ["a loopback address in a deployment whose store is elsewhere", "http://127.0.0.1:8080/__store/object/a.pdf", STORE, ""],
    ["localhost in a deployment whose store is elsewhere", "https://localhost/a.pdf", STORE, ""],
    ["a file of a store on this machine", "http://127.0.0.1:8080/__store/object/a.pdf", "127.0.0.1", "http://127.0.0.1:8080/__store/object/a.pdf"],
    ["the machine's other name, for a store on this machine", "http://localhost:8080/__store/object/a.pdf", "127.0.0.1", "http://localhost:8080/__store/object/a.pdf"],
    ["an outside host, for a store on this machine", "https://files.example.com/a.pdf", "localhost", ""],
    ["another scheme on this machine", "ftp://127.0.0.1/a.pdf", "127.0.0.1", ""],
    ["no store named", "https://files.example.com/a.pdf", undefined, ""],
    ["not an address", "javascript:alert(1)", STORE, ""],
  ])("%s", (_what, address, store, shown) => {
    expect(storeAddress(address, store)).toBe(shown);
    expect(parsePdf(address, store)).toBe(shown);
  });
});
