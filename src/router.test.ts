import { createMemoryHistory, createRouter } from "vue-router";
import { describe, expect, it } from "vitest";
import { readEnvironment } from "./scripts/shell/server/environment";
import { routePatternOf, routeTable } from "./router";

describe("route patterns", () => {
  const router = createRouter({ history: createMemoryHistory(), routes: routeTable(readEnvironment({ enableGallery: false }, "https://h.example")) });

  it.each([
    ["/resetpassword/k3y-1", "/resetpassword/:resetpassword"],
    ["/forgotpassword/k3y-2?x=1", "/forgotpassword/:forgotpassword"],
    ["/activateaccount/k3y-3", "/activateaccount/:activationKey"],
    ["/", "/"],
    // An address no screen knows is named by the catch-all, not by its own text.
    ["/patient_dashboard/p-9/secret", "/:pathMatch(.*)*"],
  ])("%s is reported as %s", (path, pattern) => {
    expect(routePatternOf(router, path)).toBe(pattern);
  });
});

describe("development pages", () => {
  it.each([
    [false, "/:pathMatch(.*)*"],
    [true, "/_gallery/forms/:layout?"],
  ])("an area's gallery page with the gallery switched %s is %s", (enableGallery, pattern) => {
    const router = createRouter({ history: createMemoryHistory(), routes: routeTable(readEnvironment({ enableGallery }, "https://h.example")) });
    expect(routePatternOf(router, "/_gallery/forms/view")).toBe(pattern);
  });
});
