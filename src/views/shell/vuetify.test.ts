import { describe, expect, it } from "vitest";
import { computed } from "vue";
import { aliases as kitAliases } from "vuetify/iconsets/mdi-svg";
import { createKit } from "./vuetify";

describe("the kit's icons", () => {
  it("take the whole set once the first screen is up, or when asked sooner; an icon drawn before is drawn again", async () => {
    let firstScreenUp = (): void => undefined;
    const up = new Promise<void>((resolve) => (firstScreenUp = resolve));
    const kit = createKit(() => up);
    const calendar = computed(() => kit.icons.aliases?.calendar);
    // The sign-in form draws none of them: none is in the first bundle. Until they come each is
    // blank, never a name the page would draw as a path.
    expect(calendar.value).toBe("");
    expect(kit.icons.aliases?.radioOn).toBe("");
    firstScreenUp();
    await expect.poll(() => calendar.value).toBe(kitAliases.calendar);
    expect(kit.icons.aliases?.close).toBe(kitAliases.close);

    // Asked at once (a first screen that draws them, the signed-in services): the same one fetch.
    let fetched = 0;
    const early = createKit(
      () => new Promise<void>(() => undefined),
      async () => {
        fetched++;
        return kitAliases;
      },
    );
    await Promise.all([early.allIcons(), early.allIcons()]);
    expect(early.icons.aliases?.radioOn).toBe(kitAliases.radioOn);
    expect(fetched).toBe(1);
  });

  it("leave the icons blank, and nothing failing, when the set cannot be fetched", async () => {
    const kit = createKit(() => Promise.resolve(), () => Promise.reject(new Error("offline")));
    await expect(kit.allIcons()).resolves.toBeUndefined();
    expect(kit.icons.aliases?.close).toBe("");
  });
});
