import { reactive } from "vue";
import { createVuetify } from "vuetify";
import { VSvgIcon } from "vuetify/components/VIcon";
import "vuetify/styles";
import { afterFirstScreen } from "../../platform/page/idle";

const loadAliases = (): Promise<Record<string, unknown>> => import("vuetify/iconsets/mdi-svg").then((m) => m.aliases);

export type Kit = ReturnType<typeof createVuetify> & {
  /**
   * The kit's icon set, fetched once: when the first screen is up, or at once for a first screen
   * that draws the kit's icons (any but the sign-in form) and with the signed-in services.
   */
  allIcons(): Promise<void>;
};

export function createKit(whenFirstScreenUp: () => Promise<void> = afterFirstScreen, aliasesLater = loadAliases): Kit {
  const kit = createVuetify({
    icons: { defaultSet: "mdi", aliases: {}, sets: { mdi: { component: VSvgIcon } } },
    // The kit's default theme, unchanged; clinic colours come in as page style variables.
    theme: { defaultTheme: "light" },
  });
  // Reactive, so an icon drawn before the whole set came is drawn again when it comes. Until then
  // each is blank: the kit's default names are no paths, and a path of a name fails in the page.
  const aliases = reactive(Object.fromEntries(Object.keys(kit.icons.aliases ?? {}).map((name) => [name, ""])));
  kit.icons.aliases = aliases;
  let all: Promise<void> | undefined;
  const allIcons = (): Promise<void> =>
    (all ??= aliasesLater().then(
      (set) => void Object.assign(aliases, set),
      // Offline, the kit's icons stay blank; nothing else depends on them.
      () => undefined,
    ));
  void whenFirstScreenUp().then(allIcons, () => undefined);
  return Object.assign(kit, { allIcons });
}
