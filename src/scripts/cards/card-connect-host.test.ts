/*
 * Checks how the processor's base address is turned into page addresses and when such a base is
 * accepted. The pure functions are tested first, with plain inputs and exact strings. The lookup
 * is then run against a fake server call and a bare root object, on which a successful reply
 * leaves the addresses. Those stored addresses decide whether the next lookup asks the server
 * again, so the lookup tests make two lookups on one host.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError, type ApiCaller } from "../core/server/api-types";
import { CARDCONNECT_STYPE_INPUT } from "./card-connect.const";
import { acceptedProcessorBase, cardConnectAddresses, CardConnectHost, processorOrigin, tokenizevalueCardInfo, type CardConnectAddresses } from "./card-connect-host";

describe("the card processor's addresses", () => {
  it("append their paths to the base as it stands, the style texts encoded as addresses", () => {
    const a = cardConnectAddresses("https://pay.example:6443/");
    expect(a.CARDCONNECT_URL_REQUEST).toBe("https://pay.example:6443/");
    expect(a.CARDCONNECT_URL_REQUEST_TOKENIZER_SWIPE).toBe("https://pay.example:6443/cardsecure/cs?");
    expect(a.CARDCONNECT_URL_REQUEST_TOKENIZER_FORM.startsWith("https://pay.example:6443/itoke/ajax-tokenizer.html?css=")).toBe(true);
    // "css=" is four characters long, so adding 4 to its index starts the slice at the first
    // character of the encoded style text.
    const css = a.CARDCONNECT_URL_REQUEST_TOKENIZER_FORM.slice(a.CARDCONNECT_URL_REQUEST_TOKENIZER_FORM.indexOf("css=") + 4);
    // A blank becomes an escape; ";" and ":" stay as they are.
    expect(css).not.toContain(" ");
    expect(css).toContain("1px%20solid");
    expect(css).toContain("margin:0;");
    expect(decodeURI(css)).toBe(CARDCONNECT_STYPE_INPUT);
    expect(a.CARDCONNECT_URL_REQUEST_TOKENIZER_PATIENT_PAYMENT_FORM).not.toBe(a.CARDCONNECT_URL_REQUEST_TOKENIZER_FORM);
  });

  // Plain http passes when the default host is http too, so the localhost row is accepted and the
  // same scheme beside an https default host is not. "/relative/" cannot be parsed without a base
  // and has no scheme, while 42 fails the string check before any parsing.
  it.each([
    ["https://pay.example/", "https://api.example/", "https://pay.example/"],
    ["http://localhost:8080/", "http://127.0.0.1:8080/", "http://localhost:8080/"],
    ["http://pay.example/", "https://api.example/", undefined],
    ["javascript:alert(1)//", "http://127.0.0.1/", undefined],
    ["/relative/", "http://127.0.0.1/", undefined],
    ["", "https://api.example/", undefined],
    [42, "https://api.example/", undefined],
  ])("base %j with the default host %s is %j", (base, defaultHost, accepted) => {
    expect(acceptedProcessorBase(base, defaultHost)).toBe(accepted);
  });

  // A missing wait falls back to 500. The "0" row passes 1200 as well, to show that the wait is
  // ignored for that app type.
  it.each([
    ["1", 1200, "&tokenizewheninactive=true&inactivityto=1200"],
    ["1", undefined, "&tokenizewheninactive=true&inactivityto=500"],
    ["0", 1200, "&invalidinputevent=true"],
  ] as const)("the frame's parameters for app type %s with wait %s", (appType, wait, suffix) => {
    expect(tokenizevalueCardInfo(appType, wait)).toBe(suffix);
  });

  it("take window messages only from the base's origin; none while it is unknown", () => {
    expect(processorOrigin("https://pay.example:6443/a/")).toBe("https://pay.example:6443");
    expect(processorOrigin(undefined)).toBeUndefined();
  });
});

interface HostRoot extends Partial<CardConnectAddresses> {
  page: string;
  defaultHost: string;
}

/**
 * The returned root is the object the host writes to, so tests can read the addresses from it. It
 * starts without them, which makes the first lookup call the server. `reply` runs once per call,
 * giving each lookup its own promise.
 */
function host(reply: () => Promise<unknown>) {
  const root: HostRoot = { page: "payment", defaultHost: "https://api.example/" };
  const call = vi.fn(() => reply());
  return { root, call, host: new CardConnectHost({ api: { call } as unknown as ApiCaller, root }) };
}

describe("the host lookup", () => {
  it("asks the server once; a later lookup answers before it returns and sends nothing", async () => {
    const h = host(() => Promise.resolve({ errorCode: 0, data: "https://pay.example/" }));
    const first = await new Promise<boolean>((resolve) => h.host.getCardConnectHost(resolve));
    expect(first).toBe(true);
    expect(h.root.CARDCONNECT_URL_REQUEST_TOKENIZER_SWIPE).toBe("https://pay.example/cardsecure/cs?");
    expect(h.call).toHaveBeenCalledWith("v2GetCardConnectHostTyv", {}, { spinner: false, requestType: 3, reqFrom: "payment" });
    const next = vi.fn();
    // Nothing is awaited between this call and the check on `next`, so the test fails if a stored
    // address is answered asynchronously.
    h.host.getCardConnectHost(next);
    expect(next).toHaveBeenCalledWith(true);
    expect(h.call).toHaveBeenCalledOnce();
  });

  // The cases fail at different points: missing data and the http base are refused by the address
  // check, the rejected call goes to the error handler. The http base is refused because the
  // default host in `host` is https.
  it.each([
    ["a reply without data", () => Promise.resolve({ errorCode: 0 })],
    ["a failed call", () => Promise.reject(new ApiError(8, "v2GetCardConnectHostTyv"))],
    ["a base that is not https", () => Promise.resolve({ errorCode: 0, data: "http://pay.example/" })],
  ])("%s gives false, leaves the addresses unset, and the next lookup asks again", async (_name, reply) => {
    const h = host(reply);
    // The refused http base writes a console warning; the mock keeps it out of the test output.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    expect(await new Promise<boolean>((resolve) => h.host.getCardConnectHost(resolve))).toBe(false);
    expect(h.root.CARDCONNECT_URL_REQUEST).toBeUndefined();
    await new Promise<boolean>((resolve) => h.host.getCardConnectHost(resolve));
    expect(h.call).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
