import vue from "@vitejs/plugin-vue";
import { defineConfig } from "vite";
import vuetify from "vite-plugin-vuetify";
import { bootChunkGroup } from "./scripts/boot-chunks.ts";
import { compileHints } from "./scripts/compile-hints.ts";
import { firstScreenPreload } from "./scripts/first-screen-preload.ts";
import { kitDatesLater } from "./scripts/kit-dates-later.ts";
import { kitPartsLater } from "./scripts/kit-parts-later.ts";

// The dev server talks to a stand-in started beside it (npm run dev).
const standIn = process.env.STAND_IN_URL ?? "http://127.0.0.1:8081";

export default defineConfig({
  plugins: [
    vue(),
    vuetify({ autoImport: true }),
    kitDatesLater(),
    kitPartsLater(),
    // Without a session in the tab the page opens on sign-in: its code comes beside the entry.
    firstScreenPreload({ module: "src/views/sign-in/UserloginTyv.vue", when: '!sessionStorage.getItem("LOGIN_IN_DATA")' }),
    // With one it opens on a signed-in screen: the signed-in services, the areas' texts and routes come too.
    firstScreenPreload({ module: "src/scripts/shell/startup/signed-in-services.ts", when: 'sessionStorage.getItem("LOGIN_IN_DATA") !== null' }),
    firstScreenPreload({ module: "src/i18n/later-texts.ts", when: 'sessionStorage.getItem("LOGIN_IN_DATA") !== null' }),
    firstScreenPreload({ module: "src/later-routes.ts", when: 'sessionStorage.getItem("LOGIN_IN_DATA") !== null' }),
    // A signed-in page on the calendar's address fetches the calendar's code beside them.
    firstScreenPreload({
      module: "src/views/calendar/CalendarAppointmentKva.vue",
      when: 'sessionStorage.getItem("LOGIN_IN_DATA") !== null && /^\\/calendarAppointmentKva(\\/|$)/.test(location.pathname)',
    }),
    // The code that runs whole as the first screens draw: the start, the sign-in, the signed-in
    // services and the calendar.
    compileHints({ roots: ["src/main.ts", "src/views/sign-in/UserloginTyv.vue", "src/scripts/shell/startup/signed-in-services.ts", "src/views/calendar/CalendarAppointmentKva.vue"] }),
  ],
  build: {
    outDir: "dist",
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      // The client, and the two small pages that play exercise videos.
      input: {
        main: "index.html",
        vimeo: "video/vimeo.html",
        youtube: "video/youtube.html",
      },
      output: {
        codeSplitting: {
          groups: [
            bootChunkGroup({
              entry: ["index.html"],
              parts: [
                { name: "sign-in", roots: ["src/views/sign-in/UserloginTyv.vue"], own: true },
                // The sign-in screen's controller, which comes once its form is up.
                { name: "sign-in-later", roots: ["src/scripts/sign-in/userlogin-tyv.ctrl.ts"], after: ["sign-in"] },
                // The other signed-out pages, each on its own: none waits for another's code.
                { name: "booking", roots: ["src/views/booking/PatientAppointmentOnlineTyv.vue", "src/views/booking/PatientAppointmentOnlineKva.vue"], own: true },
                { name: "plan-of-care", roots: ["src/views/sign-in/POCDocumentsTyv.vue"], own: true },
                { name: "error", roots: ["src/views/shared/ErrorScreen.vue"], own: true },
                {
                  // What signed-out pages may open later (their popups).
                  name: "signed-out-later",
                  roots: ["src/views/sign-in/routes.ts", "src/views/booking/online-routes.ts", "src/views/booking/online-kva-routes.ts", "src/views/shared/routes.ts", "src/views/sign-in/popups.ts"],
                  lazy: true,
                  sharedOnly: true,
                  after: ["sign-in", "booking", "plan-of-care", "error"],
                },
                {
                  name: "signed-in",
                  roots: [
                    "src/scripts/shell/startup/signed-in-services.ts",
                    "src/i18n/later-texts.ts",
                    "src/later-routes.ts",
                    "src/components/toolbox/toolbox-later.ts",
                    "src/components/toolbox/list-filters.ts",
                    "src/components/toolbox/toolbox-directives.ts",
                    "src/components/inputs/inputs-directives.ts",
                    "src/views/shell/HeaderTyv.vue",
                    "src/views/shell/MenuTyv.vue",
                  ],
                },
                { name: "signed-in-later", roots: ["src/scripts/*/*.signed-in.ts", "src/views/*/popups.ts", "src/views/shared/popups-later.ts"], after: ["signed-in"] },
                { name: "calendar", roots: ["src/views/calendar/CalendarAppointmentKva.vue"], after: ["signed-in"], own: true },
              ],
            }),
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      "/api": standIn,
      "/np": standIn,
      "/environment.js": standIn,
      "/__stand-in": standIn,
      "/primus": { target: standIn, ws: true },
    },
  },
});
