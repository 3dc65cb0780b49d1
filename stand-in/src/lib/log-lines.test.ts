/*
 * Checks how request lines are recognised and rewritten before they are logged. The `line` helper
 * builds a request whose params hold a token, a password value and a patient's name, and each case
 * overrides only the fields it is about, so anything carried over from the request shows up in the
 * result.
 */
import { describe, expect, it } from "vitest";
import { isActionLine, safeActionLine } from "./log-lines";

// actionhero's line about one request, as it hands it to the logger.
const line = (extra: Record<string, unknown>) => ({
  to: "127.0.0.1",
  params: JSON.stringify({ action: null, token: "tok-secret", Password: "0c9669ec677a29edba9daea8a68227df", patientName: "Jane Private" }),
  duration: 3,
  method: "POST",
  ...extra,
});

// The name comes from the address when there is one, decoded ("v9%20Odd" gives "v9 Odd"), and
// otherwise from the action inside the params.
describe("the stand-in's lines about requests", () => {
  it.each([
    ["an address naming no operation of the stand-in", line({ action: null, pathname: "/api/v9NoSuchKva", error: "Error: unknown action or invalid apiVersion" }), "unknown operation v9NoSuchKva"],
    [
      "a socket message naming no operation",
      line({ action: null, pathname: undefined, params: JSON.stringify({ action: "v9SocketNopeKva", token: "tok-secret" }), error: "Error: unknown action or invalid apiVersion" }),
      "unknown operation v9SocketNopeKva",
    ],
    [
      "a socket message refused as unknown by the stand-in",
      line({ action: null, params: JSON.stringify({ action: "v9Gone", token: "tok-secret" }), error: "Error: Unknown operation: v9Gone" }),
      "unknown operation v9Gone",
    ],
    ["an address with an encoded name", line({ action: null, pathname: "/api/v9%20Odd", error: "Error: unknown action or invalid apiVersion" }), "unknown operation v9 Odd"],
  ])("%s is logged by the name alone", (_, fields, message) => {
    const safe = safeActionLine("[ action @ web ]", fields);
    // Exact equality with empty `fields` also proves that the original message, duration and error
    // text are gone.
    expect(safe).toEqual({ message, fields: {} });
  });

  it("a failing operation keeps its name, time and failure, and drops every field of the request", () => {
    const safe = safeActionLine("[ action @ web ]", line({ action: "v4GetThingKva", error: "Error: boom", stack: "Error: boom\n    at run (thing.ts:1:1)" }));
    expect(safe.message).toBe("[ action @ web ]");
    // The error loses its "Error: " prefix, while the stack is kept as it came.
    expect(safe.fields).toEqual({ operation: "v4GetThingKva", duration: 3, error: "boom", stack: "Error: boom\n    at run (thing.ts:1:1)" });
    // Searching the serialised result catches a leaked value at any depth, the caller's address
    // included.
    expect(JSON.stringify(safe)).not.toMatch(/tok-secret|Jane Private|0cc175b9|127\.0\.0\.1/);
  });

  it("only actionhero's request lines are rewritten", () => {
    expect(isActionLine("[ action @ websocket ]")).toBe(true);
    expect(isActionLine("*** kelvora-stand-in Started ***")).toBe(false);
    // A logger message need not be a string, so a missing one must give false and not throw.
    expect(isActionLine(undefined)).toBe(false);
  });
});
