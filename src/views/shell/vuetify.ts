import { createVuetify } from "vuetify";
import { aliases, mdi } from "vuetify/iconsets/mdi-svg";
import "vuetify/styles";

export function createKit() {
  return createVuetify({
    icons: { defaultSet: "mdi", aliases, sets: { mdi } },
    // The kit's default theme, unchanged; clinic colours come in as page style variables.
    theme: { defaultTheme: "light" },
  });
}
