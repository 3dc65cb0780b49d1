/*
 * Checks that the session record loses its token on the way into local storage while other keys
 * and odd texts pass unchanged, first on the store alone and then through the application's
 * services.
 */
import { describe, expect, it } from "vitest";
import { MemoryKeyValueStore } from "../../../platform/storage/key-value-store";
import { makeServices } from "../../../test-support/services-harness";
import { LocalSessionCopyStore, withoutToken } from "./local-session-copy.store";
import { SessionConst } from "../../core/session.const";

/**
 * The token value is a distinctive text, so its absence can be checked in the raw stored string.
 */
const RECORD = { _id: "u-1", Token: { TokenValue: "tok-secret", Expires: "2026-12-31" }, UserRoleSelected: "Admin", Client: { _id: "c-1" } };

describe("the local copy of the session record", () => {
  it("keeps everything but the token, under the session key only", () => {
    const raw = new MemoryKeyValueStore();
    const store = new LocalSessionCopyStore(raw);
    store.setItem(SessionConst.LOGIN_IN_DATA, JSON.stringify(RECORD));
    // A key other than the session key is passed on without being parsed.
    store.setItem("awswaf_session_storage", "waf-token");
    const { Token: _token, ...rest } = RECORD;
    expect(JSON.parse(raw.getItem(SessionConst.LOGIN_IN_DATA) ?? "")).toEqual(rest);
    expect(raw.getItem(SessionConst.LOGIN_IN_DATA)).not.toContain("tok-secret");
    expect(store.getItem("awswaf_session_storage")).toBe("waf-token");
    store.removeItem(SessionConst.LOGIN_IN_DATA);
    expect(raw.getItem(SessionConst.LOGIN_IN_DATA)).toBeNull();
  });

  // Each row leaves `withoutToken` early: the parse throws, the value is an array, or `Token` is
  // missing. The text itself comes back, never a re-serialised copy.
  it.each([
    ["text that is no JSON", "{not json"],
    ["JSON that is no record", "[1,2]"],
    ["a record without a token", JSON.stringify({ _id: "u-1" })],
  ])("stores %s as it stands", (_name, text) => {
    expect(withoutToken(text)).toBe(text);
  });

  // Guards the wiring: if `makeServices` handed out an unwrapped local store, the token would show
  // up here.
  it("is what every writer of the application reaches: the tab keeps the token, local storage not", () => {
    const { services } = makeServices();
    const text = JSON.stringify(RECORD);
    services.sessionStore.setItem(SessionConst.LOGIN_IN_DATA, text);
    services.localStore.setItem(SessionConst.LOGIN_IN_DATA, text);
    expect(services.sessionStore.getItem(SessionConst.LOGIN_IN_DATA)).toBe(text);
    expect(services.localStore.getItem(SessionConst.LOGIN_IN_DATA)).not.toContain("tok-secret");
  });
});
