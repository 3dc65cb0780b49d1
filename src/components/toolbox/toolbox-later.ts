/*
 * Registers the directives and components that only signed-in screens use, without fetching their
 * code at registration. Each directive is wrapped in a loader and each component in an async
 * definition, so the name is known to the application at once and the import runs on first use.
 * Most directives share one of two bundles, while a few with code of their own are imported
 * singly. The installer also adds three parts to the signed-in services: these fetch both bundles
 * ahead of use and put the list filters and the number helper on the global properties, where
 * templates can call them.
 */
import { defineAsyncComponent, type App, type Directive } from "vue";
import type { Services } from "../../scripts/shell/startup/services";
import { lazyDirective } from "../lazy-directive";
import type * as toolboxDirectives from "./toolbox-directives";
import type * as inputsDirectives from "../inputs/inputs-directives";

// Loaded when a screen first uses one, so that the rich-text editor, the drag, split-pane and
// popover libraries, the kit's pickers and what only signed-in screens show stay out of the
// start-up bundle.
const CustomizeColumnKva = defineAsyncComponent(() => import("../CustomizeColumnKva.vue"));
/**
 * Each of these constants is only a wrapper: the import inside it runs when the component is first
 * rendered, and later uses share the loaded component.
 */
const DropdownBoxKva = defineAsyncComponent(() => import("../lists/DropdownBoxKva.vue"));
const DropdownListKva = defineAsyncComponent(() => import("../lists/DropdownListKva.vue"));
const DropdownListMultipleKva = defineAsyncComponent(() => import("../lists/DropdownListMultipleKva.vue"));
const KvaMultiSelect = defineAsyncComponent(() => import("../lists/KvaMultiSelect.vue"));
const MultipleSelectWithSearchKva = defineAsyncComponent(() => import("../lists/MultipleSelectWithSearchKva.vue"));
const CkTextbox = defineAsyncComponent(() => import("../rich-text/CkTextbox.vue"));
const SplitPane = defineAsyncComponent(() => import("../SplitPane.vue"));
const CkView = defineAsyncComponent(() => import("../rich-text/CkView.vue"));
const FormEdit = defineAsyncComponent(() => import("../FormEdit.vue"));
const FormEditContent = defineAsyncComponent(() => import("../FormEditContent.vue"));
const ReportExportOption = defineAsyncComponent(() => import("../ReportExportOption.vue"));

/**
 * Taken from a type-only import, which vanishes when compiled, so naming the bundle's exports here
 * does not pull the bundle in.
 */
type ToolboxDirectives = typeof toolboxDirectives;
/**
 * A module is evaluated once however often it is imported, so every directive that calls this gets
 * the same bundle.
 */
const loadDirectives = (): Promise<ToolboxDirectives> => import("./toolbox-directives");
/** A directive of the toolbox's own bundle, loaded when an element first uses it. */
function later<K extends keyof ToolboxDirectives>(name: K): Directive {
  // The loader is handed over, not called, so registering fetches nothing. The cast is needed
  // because the exports differ in element and value type.
  return lazyDirective(() => loadDirectives().then((m) => m[name] as Directive));
}
/**
 * A second bundle, kept apart from the toolbox's own, so a screen that needs just an input mask
 * does not wait for the other directives.
 */
const loadInputDirectives = (): Promise<typeof inputsDirectives> => import("../inputs/inputs-directives");
/** An input mask, loaded when an element first uses one. */
function laterInput(name: Exclude<keyof typeof inputsDirectives, "normalizeNumber">): Directive {
  // `normalizeNumber` is excluded from the names because it is not a directive; it becomes a
  // global property at the end of the installer.
  return lazyDirective(() => loadInputDirectives().then((m) => m[name] as Directive));
}

/** The toolbox's part that only signed-in screens use: it loads with the signed-in services. */
export function installLaterToolbox(app: App, services: Services): void {
  // The layout behaviours follow the screen type: one set per application.
  const layout = (name: "vFlyIn" | "vScrollOnTop"): Directive => lazyDirective(() => loadDirectives().then((m) => m.layoutDirectivesOf(services)[name] as Directive));
  // Names are given without the `v-` prefix that templates write. A key that the bundle does not
  // export fails type checking, since `later` accepts only its export names.
  app.directive("contenteditablecustom", later("vContenteditableCustom"));
  app.directive("autocomplete-events", later("vAutocompleteEvents"));
  // Imported from its own module rather than through `later`, so its code is fetched only when an
  // element uses it and not with the shared bundle.
  app.directive("kva-sortable", lazyDirective(() => import("../kva-sortable.directive").then((m) => m.vKvaSortable)));
  app.directive("column-grip-resizer", lazyDirective(() => import("../column-grip-resizer.directive").then((m) => m.vColumnGripResizer)));
  // These two go through `layout` because the bundle exports a factory for them, which must be
  // given the services before it yields a directive.
  app.directive("fly-in", layout("vFlyIn"));
  app.directive("scroll-on-top", layout("vScrollOnTop"));
  app.directive("auto-open", later("vAutoOpen"));
  app.directive("centered-vertical-select", later("vCenteredVerticalSelect"));
  app.directive("centered-vertical-select-modifier", later("vCenteredVerticalSelectModifier"));
  app.directive("fit-width-dropdown", later("vFitWidthDropdown"));
  app.directive("popoverkva", lazyDirective(() => import("../popoverkva.directive").then((m) => m.vPopoverkva)));
  app.directive("float-on-scroll", later("vFloatOnScroll"));
  app.directive("on-finish-render", later("vOnFinishRender"));
  app.directive("slide-item", later("vSlideItem"));
  app.directive("right-click-action", later("vRightClickAction"));
  app.directive("mobile-dblclick", later("vMobileDblclick"));
  app.directive("on-long-press", later("vOnLongPress"));
  app.directive("touch-events", later("vTouchEvents"));
  app.directive("exec-on-scroll-to-top", later("vExecOnScrollToTop"));
  // From here on the directives come from the inputs bundle.
  app.directive("phone-mask", laterInput("vPhoneMask"));
  app.directive("only-number-ssn", laterInput("vOnlyNumberSsn"));
  app.directive("only-number", laterInput("vOnlyNumber"));
  app.directive("convert-to-number", laterInput("vConvertToNumber"));
  app.directive("string-to-number", laterInput("vStringToNumber"));
  app.directive("format-to-percentage", laterInput("vFormatToPercentage"));
  app.directive("format-ein-directive", laterInput("vFormatEinDirective"));
  app.directive("format-zipcode-directive", laterInput("vFormatZipcodeDirective"));
  app.directive("clear-text", laterInput("vClearText"));
  app.directive("disable-autocomplete", laterInput("vDisableAutocomplete"));
  app.directive("custom-on-change", laterInput("vCustomOnChange"));
  // Registering the wrapper makes the tag resolvable at once; the component's code still waits for
  // the first render.
  app.component("CkTextbox", CkTextbox);
  app.component("CkView", CkView);
  app.component("DropdownBoxKva", DropdownBoxKva);
  app.component("DropdownListKva", DropdownListKva);
  app.component("MultipleSelectWithSearchKva", MultipleSelectWithSearchKva);
  app.component("DropdownListMultipleKva", DropdownListMultipleKva);
  app.component("KvaMultiSelect", KvaMultiSelect);
  app.component("CustomizeColumnKva", CustomizeColumnKva);
  app.component("FormEdit", FormEdit);
  app.component("FormEditContent", FormEditContent);
  app.component("SplitPane", SplitPane);
  app.component("ReportExportOption", ReportExportOption);
  // The directives' bundle and the list filters come with the signed-in services, so that the
  // screens they serve find them in place.
  services.signedIn.addPart(() => loadDirectives().then(() => () => undefined));
  // A part loads first and resolves to a function that does the installing, so the global
  // properties change only when that function is called, not when the import ends. The toolbox
  // plugin calls this installer from such a function itself, so these parts are added while
  // another one is being installed.
  services.signedIn.addPart(() => import("./list-filters").then((m) => () => Object.assign(app.config.globalProperties, m.listFilters)));
  // `void` drops the value of the assignment so that the function returns nothing. The same import
  // brings in the input masks, which are then already loaded when an element first uses one.
  services.signedIn.addPart(() => loadInputDirectives().then((m) => () => void (app.config.globalProperties.normalizeNumber = m.normalizeNumber)));
}
