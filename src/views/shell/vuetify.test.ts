import { describe, expect, it } from "vitest";
import { computed } from "vue";
import { aliases as kitAliases } from "vuetify/iconsets/mdi-svg";
import { FIRST_ALIASES } from "./kit-icons";
import { createKit } from "./vuetify";

describe("the kit's icons", () => {
  it("draws the first screen's icons as the kit's own set does", () => {
    for (const [name, icon] of Object.entries(FIRST_ALIASES)) expect([name, icon]).toEqual([name, kitAliases[name]]);
  });

  it("takes the whole set once the first screen is up, and an icon drawn before is drawn again", async () => {
    let firstScreenUp = (): void => undefined;
    const up = new Promise<void>((resolve) => (firstScreenUp = resolve));
    const kit = createKit(() => up);
    const calendar = computed(() => kit.icons.aliases?.calendar);
    expect(calendar.value).not.toBe(kitAliases.calendar);
    expect(kit.icons.aliases?.close).toBe(kitAliases.close);

    firstScreenUp();
    await expect.poll(() => calendar.value).toBe(kitAliases.calendar);
  });

  it("keeps the first set when the rest cannot be fetched", async () => {
    const kit = createKit(() => Promise.resolve(), () => Promise.reject(new Error("offline")));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(kit.icons.aliases?.close).toBe(kitAliases.close);
    expect(kit.icons.aliases?.calendar).not.toBe(kitAliases.calendar);
  });
});
