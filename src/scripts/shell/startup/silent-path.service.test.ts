/*
 * Runs SilentPath against a real router on an in-memory history, with two screens told apart by
 * identity. The cases start from a fresh harness at /settings/general, change the path silently,
 * let the navigation finish, and then compare two things that may differ: the route the router is
 * on and the route held in shownRoute. Going back afterwards shows whether a history entry was
 * added or replaced.
 */
import { describe, expect, it } from "vitest";
import { createMemoryHistory, createRouter } from "vue-router";
import { SilentPath } from "./silent-path.service";

// Route screens as plain records: the router only compares them.
const A = { render: () => null };
const B = { render: () => null };

async function harness() {
  const history = createMemoryHistory();
  const router = createRouter({
    history,
    routes: [
      { path: "/settings/:tab?", name: "settings", component: A },
      { path: "/other", name: "other", component: B },
    ],
  });
  // Built before the first push, so its own afterEach hook is registered ahead of the one each
  // write adds. The first hook clears the silent flag, the later one sets shownRoute. This push is
  // not silent and leaves shownRoute undefined.
  const silent = new SilentPath(router);
  await router.push("/settings/general");
  return { router, silent, history };
}

/**
 * updatePathSilently returns nothing to await. A zero timeout runs after the queued promise
 * callbacks, by which time the navigation and its hooks are done.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("silent path update", () => {
  it("changes nothing for the path already shown", async () => {
    const h = await harness();
    h.silent.updatePathSilently("/settings/general", true);
    await settle();
    expect(h.history.location).toBe("/settings/general");
    expect(h.silent.shownRoute.value).toBeUndefined();
  });

  it("keeps the screen shown while the address changes, and adds a history entry when asked", async () => {
    const h = await harness();
    h.silent.updatePathSilently("/other", true);
    await settle();
    expect(h.router.currentRoute.value.path).toBe("/other");
    expect(h.silent.shownRoute.value?.matched[0].components?.default).toBe(A);
    // Back returns to the path before; that real change shows its own screen again.
    h.router.back();
    await settle();
    expect(h.router.currentRoute.value.path).toBe("/settings/general");
    expect(h.silent.shownRoute.value).toBeUndefined();
  });

  it("replaces the history entry without keep history", async () => {
    const h = await harness();
    await h.router.push("/other");
    // The stack goes from general, other to general, billing.
    h.silent.updatePathSilently("/settings/billing", false);
    await settle();
    expect(h.router.currentRoute.value.path).toBe("/settings/billing");
    // The entry of /other was replaced: back goes to the one before it.
    h.router.back();
    await settle();
    expect(h.router.currentRoute.value.path).toBe("/settings/general");
  });

  it("after two silent changes still shows the first screen", async () => {
    const h = await harness();
    h.silent.updatePathSilently("/settings/billing", true);
    await settle();
    // By now shownRoute holds /settings/general, and write prefers it to the current route
    // /settings/billing.
    h.silent.updatePathSilently("/other", true);
    await settle();
    expect(h.silent.shownRoute.value?.fullPath).toBe("/settings/general");
  });

  it("two changes in a row both land in order, each with its history entry", async () => {
    const h = await harness();
    h.silent.updatePathSilently("/other", true);
    // Called while the first change is still pending, so it is chained behind it. Started at once,
    // it would cancel the first navigation and /other would get no entry.
    h.silent.updatePathSilently("/settings/billing", true);
    await settle();
    expect(h.router.currentRoute.value.path).toBe("/settings/billing");
    expect(h.silent.shownRoute.value?.fullPath).toBe("/settings/general");
    h.router.back();
    await settle();
    expect(h.router.currentRoute.value.path).toBe("/other");
  });
});
