import { ref, type Ref } from "vue";
import type { RouteLocationNormalized } from "vue-router";
import type { AppEventHub } from "../../scripts/core/app-events";

/** Longest time the header and menu wait for the screen's first drawing; slow requests do not keep them away. */
export const CHROME_HOLD_LIMIT_MS = 2000;

export interface ChromeHoldDeps {
  router: { afterEach(guard: (to: RouteLocationNormalized, from: RouteLocationNormalized, failure?: unknown) => void): () => void };
  events: Pick<AppEventHub, "on">;
  win: Pick<Window, "requestAnimationFrame" | "setTimeout" | "clearTimeout">;
}

/**
 * Whether the header and the side menu wait for the screen to draw. A screen that says when it has
 * drawn (`withoutLaterParts`: the calendar), opened from a screen without them (sign-in, or the
 * page's start), draws first: mounting them costs its first frame more than it waits for its
 * requests. They mount once that drawing has been painted, after `CHROME_HOLD_LIMIT_MS` all the
 * same, or as soon as another screen is opened. Meanwhile the shell keeps their room.
 */
export function chromeHold({ router, events, win }: ChromeHoldDeps): { held: Ref<boolean> } {
  const held = ref(false);
  let heldFor: RouteLocationNormalized["name"] | undefined;
  let timer: ReturnType<Window["setTimeout"]> | undefined;
  const release = (): void => {
    if (timer !== undefined) win.clearTimeout(timer);
    timer = undefined;
    heldFor = undefined;
    held.value = false;
  };
  router.afterEach((to, from, failure) => {
    if (failure) return;
    if (held.value) {
      // Another address of the same screen (the calendar following a link) keeps waiting for its drawing.
      if (to.name !== heldFor) release();
      return;
    }
    const fromChromeless = from.matched.length === 0 || from.meta.withoutChrome === true;
    if (!to.meta.withoutLaterParts || to.meta.withoutChrome || !fromChromeless) return;
    heldFor = to.name;
    held.value = true;
    timer = win.setTimeout(release, CHROME_HOLD_LIMIT_MS);
  });
  events.on("screenDrawn", () => {
    if (!held.value) return;
    // The frame with the drawing is painted before they mount.
    win.requestAnimationFrame(() => win.setTimeout(release, 0));
  });
  return { held };
}
