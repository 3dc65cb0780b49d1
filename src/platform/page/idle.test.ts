// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { loaderRemoved } from "./idle";

/**
 * Mutation observers report in microtasks, so one zero-delay timer is enough for the observer and
 * the promise behind it to have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("loaderRemoved", () => {
  it("waits while the loader is on the page and settles when the page's poll removes it", async () => {
    document.body.innerHTML = '<div id="loader"></div><div id="kva-app"></div>';
    let done = false;
    void loaderRemoved(document).then(() => (done = true));
    document.getElementById("kva-app")?.append(document.createElement("p"));
    // A new direct child of the body does wake the observer, which finds the loader still there
    // and keeps waiting.
    document.body.append(document.createElement("div"));
    await settle();
    expect(done).toBe(false);
    document.getElementById("loader")?.remove();
    await settle();
    expect(done).toBe(true);
  });

  it("settles at once on a page without a loader", async () => {
    document.body.innerHTML = '<div id="kva-app"></div>';
    await expect(loaderRemoved(document)).resolves.toBeUndefined();
  });
});
