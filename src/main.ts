import { createApp } from "vue";
import { createAppRouter, loadLaterRoutes, prefetchFirstScreen, prefetchScreen, routePatternOf, startScreen } from "./router";
import { readEnvironment } from "./scripts/core/server/environment";
import { createServices, SERVICES_KEY, webPorts } from "./scripts/shell/startup/services";
import { appStartup } from "./scripts/shell/startup/app-startup";
import { areaStartups } from "./areas";
import { SILENT_PATH_KEY } from "./scripts/shell/startup/silent-path.service";
import { DeferredErrorReporter, startMonitoring } from "./platform/monitoring/sentry-error-reporter";
import "./styles/font.css";
import "./styles/app.css";
import AppShell from "./views/shell/AppShell.vue";
import { loadChrome } from "./views/shell/chrome";
import { loadAreaPopupLayouts } from "./views/shell/popup-layouts";
import { createKit } from "./views/shell/vuetify";
import { loadKitTexts } from "./components/kit-parts-later";
import { lazyDirective } from "./components/lazy-directive";
import { inputsPlugin } from "./components/inputs/inputs.plugin";
import { toolboxPlugin } from "./components/toolbox/toolbox.plugin";

const env = readEnvironment(window.Environment, window.location.origin);
const router = createAppRouter(env);
// Monitoring starts first, its window handlers at once; a deployment without its settings runs
// without it. Reports name the page by its route's pattern.
const errorReporter = new DeferredErrorReporter(
  startMonitoring(env.monitoring, {
    win: window,
    routePattern: (path) => routePatternOf(router, path),
    currentPath: () => router.options.history.location,
  }),
  { win: window },
);
// The screen exception reporter sends to the monitoring client once it has loaded.
const services = createServices(env, (root, e) => ({ ...webPorts(root, e), shellEvents: { errorReporter: () => errorReporter } }));
prefetchFirstScreen(router);
// A sign-in fetches the screen it lands on, and the header and menu that come with it, beside its session.
services.shellHooks.prefetchScreen = (path) => {
  prefetchScreen(router, path);
  void loadChrome();
};
// ...and, once its session is in place, has that screen send its first requests.
services.shellHooks.startScreen = (path) => startScreen(router, path);

const app = createApp(AppShell);
app.config.errorHandler = (err, _instance, info) => {
  console.error(`unhandled error (${info})`, err);
  services.uiExceptionReporter(err, info);
};
app.provide(SERVICES_KEY, services);
// Money is formatted on signed-in screens: the directive comes when one first uses it.
app.directive(
  "format-to-currency",
  lazyDirective(() => import("./components/format-to-currency.directive").then((m) => m.createFormatToCurrencyDirective((amount) => String(services.root.formatCurrencyNumber(amount))))),
);
const kit = createKit();
app.use(kit);
// The kit's own texts and icons come with any first screen but the sign-in form, and with the signed-in services.
if (!router.resolve(router.options.history.location).meta.kitTextsAndIconsLater) {
  void loadKitTexts();
  void kit.allIcons();
}
services.signedIn.addPart(() => loadKitTexts().then(() => () => undefined));
app.use(inputsPlugin);
app.use(toolboxPlugin, services);
app.use(router);

// The areas' popups come with the signed-in services' later parts (a popup not listed yet loads
// its layout when it opens).
services.signedIn.addLaterPart(() => loadAreaPopupLayouts().then(() => () => undefined));
// The kit's whole icon set, which the first screen does without, comes with the services.
services.signedIn.addPart(() => kit.allIcons().then(() => () => undefined));
// So do the signed-in screens' routes, so that the screen after sign-in opens without waiting for them.
services.signedIn.addPart(() => loadLaterRoutes(router).then(() => () => undefined));
const silentPath = appStartup(services, { window, document }, {}, router, areaStartups);
if (silentPath) app.provide(SILENT_PATH_KEY, silentPath);

// Named KvaMobile: the loader waits for this root to be mounted.
app.mount("#kva-app");
