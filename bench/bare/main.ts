// The comparison page of the first-screen bench: Vite + Vue + Vuetify and nothing else.
import { createApp, h } from "vue";
import { createVuetify } from "vuetify";
import { aliases, mdi } from "vuetify/iconsets/mdi-svg";
import { VApp, VBtn, VCard, VCardText, VCardTitle, VContainer, VMain } from "vuetify/components";
import "vuetify/styles";

const kit = createVuetify({ icons: { defaultSet: "mdi", aliases, sets: { mdi } } });
const app = createApp({
  // The button's test id must match SUBMIT_SELECTOR in page-load.ts: measurePageLoad finds the
  // button by it, and without a match the usable moment is not recorded and the wait fails after
  // 30 seconds.
  render: () =>
    h(VApp, () =>
      h(VMain, () =>
        h(VContainer, () => h(VCard, () => [h(VCardTitle, () => "Sign in"), h(VCardText, () => h(VBtn, { color: "primary", "data-testid": "sign-in-submit" }, () => "Go"))])),
      ),
    ),
});
app.use(kit);
app.mount("#app");
