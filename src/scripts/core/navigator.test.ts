/*
 * Runs the router-backed navigator on a real in-memory router to check when a restart raises
 * `screenGeneration`. The counter is shared by the whole module, so a watcher records the address
 * at each change instead of comparing counts.
 */
import { defineComponent, watch } from "vue";
import { createMemoryHistory, createRouter } from "vue-router";
import { describe, expect, it } from "vitest";
import { routerNavigator, screenGeneration } from "./navigator";

const Screen = defineComponent({ render: () => null });

/**
 * The link parameter is optional, so an appointment link and the plain calendar match the same
 * route record; that is why leaving one for the other counts as the same screen.
 */
async function routerAt(path: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: "/calendarAppointmentKva/:link?", component: Screen },
      { path: "/patient_dashboard", component: Screen },
    ],
  });
  await router.push(path);
  return router;
}

describe("restarting the shown screen", () => {
  it.each([
    ["from an appointment link to the plain calendar: the kept screen restarts on the plain address", "/calendarAppointmentKva/a-10&viewAppointmentDetail", ["/calendarAppointmentKva"]],
    ["on the address already shown: it restarts there", "/calendarAppointmentKva", ["/calendarAppointmentKva"]],
    ["from another screen: the new screen mounts by itself, no second start", "/patient_dashboard", []],
  ])("%s", async (_label, from, restartedOn) => {
    const router = await routerAt(from);
    const navigator = routerNavigator(router);
    const seen: string[] = [];
    // Synchronous flushing reads the address at the moment the counter changes; a batched watcher
    // could hide a restart made before the landing.
    const stop = watch(screenGeneration, () => void seen.push(router.currentRoute.value.fullPath), { flush: "sync" });
    navigator.go("/calendarAppointmentKva");
    navigator.restart();
    await expect.poll(() => router.currentRoute.value.path).toBe("/calendarAppointmentKva");
    // The path can change before the callbacks waiting on the push have run, so one timer turn
    // lets the restart finish before watching stops.
    await new Promise((r) => setTimeout(r, 0));
    stop();
    expect(seen).toEqual(restartedOn);
  });
});
