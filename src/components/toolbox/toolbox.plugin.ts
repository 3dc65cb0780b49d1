import { defineAsyncComponent, type App, type Directive, type Plugin } from "vue";
import type { displayAge } from "../../scripts/shared/display-age.filter";
import type { caseFilter, ICDFilter } from "../../scripts/shared/icd.filter";
import type { objectToString } from "../../scripts/shared/object-to-string.filter";
import type { unique } from "../../scripts/shared/unique.filter";
import type { Services } from "../../scripts/shell/startup/services";
import type { vAutoOpen } from "../auto-open.directive";
import { captchaGateOf } from "../captcha-verify.directive";
import type { vColumnGripResizer } from "../column-grip-resizer.directive";
import type CustomizeColumnKvaLayout from "../CustomizeColumnKva.vue";
import type { vExecOnScrollToTop } from "../exec-on-scroll-to-top.directive";
import { vFallbackSrc } from "../fallback-src.directive";
import type { vFloatOnScroll } from "../float-on-scroll.directive";
import type FormEditLayout from "../FormEdit.vue";
import type FormEditContentLayout from "../FormEditContent.vue";
import { vImgSrcOnError } from "../img-src-on-error.directive";
import type { vKvaSortable } from "../kva-sortable.directive";
import type { layoutDirectivesOf } from "../layout-directives";
import { lazyDirective } from "../lazy-directive";
import type { vAutocompleteEvents } from "../lists/autocomplete-events.directive";
import type DropdownBoxKvaLayout from "../lists/DropdownBoxKva.vue";
import type DropdownListKvaLayout from "../lists/DropdownListKva.vue";
import type DropdownListMultipleKvaLayout from "../lists/DropdownListMultipleKva.vue";
import type KvaMultiSelectLayout from "../lists/KvaMultiSelect.vue";
import type MultipleSelectWithSearchKvaLayout from "../lists/MultipleSelectWithSearchKva.vue";
import type { vMobileDblclick } from "../mobile-dblclick.directive";
import type { vOnFinishRender } from "../on-finish-render.directive";
import type { vOnLongPress } from "../on-long-press.directive";
import type { vPopoverkva } from "../popoverkva.directive";
import type ReportExportOptionLayout from "../ReportExportOption.vue";
import type CkTextboxLayout from "../rich-text/CkTextbox.vue";
import type CkViewLayout from "../rich-text/CkView.vue";
import type { vContenteditableCustom } from "../rich-text/contenteditable-custom.directive";
import type { vRightClickAction } from "../right-click-action.directive";
import { vHtmlActions, vSafeHtml } from "../safe-html.directive";
import type { vCenteredVerticalSelect, vCenteredVerticalSelectModifier, vFitWidthDropdown } from "../select-menu-placement.directive";
import type { vSlideItem } from "../slide-item.directive";
import type SplitPaneLayout from "../SplitPane.vue";
import type { vTouchEvents } from "../touch-events.directive";
import type * as toolboxDirectives from "./toolbox-directives";
import type * as inputsDirectives from "../inputs/inputs-directives";

// Loaded when a screen first uses one, so that the rich-text editor, the drag, split-pane and
// popover libraries, the kit's pickers and what only signed-in screens show stay out of the
// start-up bundle.
const CustomizeColumnKva = defineAsyncComponent(() => import("../CustomizeColumnKva.vue"));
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

type ToolboxDirectives = typeof toolboxDirectives;
const loadDirectives = (): Promise<ToolboxDirectives> => import("./toolbox-directives");
/** A directive of the toolbox's own bundle, loaded when an element first uses it. */
function later<K extends keyof ToolboxDirectives>(name: K): Directive {
  return lazyDirective(() => loadDirectives().then((m) => m[name] as Directive));
}
const loadInputDirectives = (): Promise<typeof inputsDirectives> => import("../inputs/inputs-directives");
/** An input mask, loaded when an element first uses one. */
function laterInput(name: Exclude<keyof typeof inputsDirectives, "normalizeNumber">): Directive {
  return lazyDirective(() => loadInputDirectives().then((m) => m[name] as Directive));
}

/**
 * The shared toolbox beyond the input components, registered on the application module: the
 * input masks and the number filter, rich text and the one HTML binding, the dropdowns and multi-selects, sortable lists, column choosers and grips,
 * layout and positioning helpers, the captcha gate, the report export option, list filters and
 * gestures. Given the application's services, which the captcha gate and the screen-type
 * dependent helpers work with. What the signed-out screens do not use is loaded when first used
 * and comes with the signed-in services.
 */
export const toolboxPlugin: Plugin<[Services]> = {
  install(app: App, services: Services) {
    // The layout behaviours follow the screen type: one set per application.
    const layout = (name: "vFlyIn" | "vScrollOnTop"): Directive => lazyDirective(() => loadDirectives().then((m) => m.layoutDirectivesOf(services)[name] as Directive));
    // What signed-out screens may show is here from the start: the one HTML binding, the captcha
    // gate (a click must never pass it while it loads) and the picture fallbacks, which must hear
    // an early load error.
    app.directive("safe-html", vSafeHtml);
    app.directive("html-actions", vHtmlActions);
    app.directive("captcha-verify", captchaGateOf(services));
    app.directive("img-src-on-error", vImgSrcOnError);
    app.directive("fallback-src", vFallbackSrc);
    app.directive("contenteditablecustom", later("vContenteditableCustom"));
    app.directive("autocomplete-events", later("vAutocompleteEvents"));
    app.directive("kva-sortable", lazyDirective(() => import("../kva-sortable.directive").then((m) => m.vKvaSortable)));
    app.directive("column-grip-resizer", lazyDirective(() => import("../column-grip-resizer.directive").then((m) => m.vColumnGripResizer)));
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
    services.signedIn.addPart(() => import("./list-filters").then((m) => () => Object.assign(app.config.globalProperties, m.listFilters)));
    services.signedIn.addPart(() => loadInputDirectives().then((m) => () => void (app.config.globalProperties.normalizeNumber = m.normalizeNumber)));
  },
};

type LayoutDirectiveSet = ReturnType<typeof layoutDirectivesOf>;

declare module "vue" {
  interface GlobalDirectives {
    vSafeHtml: typeof vSafeHtml;
    vHtmlActions: typeof vHtmlActions;
    vContenteditablecustom: typeof vContenteditableCustom;
    vAutocompleteEvents: typeof vAutocompleteEvents;
    vKvaSortable: typeof vKvaSortable;
    vColumnGripResizer: typeof vColumnGripResizer;
    vFlyIn: LayoutDirectiveSet["vFlyIn"];
    vImgSrcOnError: typeof vImgSrcOnError;
    vFallbackSrc: typeof vFallbackSrc;
    vScrollOnTop: LayoutDirectiveSet["vScrollOnTop"];
    vAutoOpen: typeof vAutoOpen;
    vCenteredVerticalSelect: typeof vCenteredVerticalSelect;
    vCenteredVerticalSelectModifier: typeof vCenteredVerticalSelectModifier;
    vFitWidthDropdown: typeof vFitWidthDropdown;
    vPopoverkva: typeof vPopoverkva;
    vFloatOnScroll: typeof vFloatOnScroll;
    vOnFinishRender: typeof vOnFinishRender;
    vSlideItem: typeof vSlideItem;
    vCaptchaVerify: ReturnType<typeof captchaGateOf>;
    vRightClickAction: typeof vRightClickAction;
    vMobileDblclick: typeof vMobileDblclick;
    vOnLongPress: typeof vOnLongPress;
    vTouchEvents: typeof vTouchEvents;
    vExecOnScrollToTop: typeof vExecOnScrollToTop;
  }
  interface GlobalComponents {
    CkTextbox: typeof CkTextboxLayout;
    CkView: typeof CkViewLayout;
    DropdownBoxKva: typeof DropdownBoxKvaLayout;
    DropdownListKva: typeof DropdownListKvaLayout;
    MultipleSelectWithSearchKva: typeof MultipleSelectWithSearchKvaLayout;
    DropdownListMultipleKva: typeof DropdownListMultipleKvaLayout;
    KvaMultiSelect: typeof KvaMultiSelectLayout;
    CustomizeColumnKva: typeof CustomizeColumnKvaLayout;
    FormEdit: typeof FormEditLayout;
    FormEditContent: typeof FormEditContentLayout;
    SplitPane: typeof SplitPaneLayout;
    ReportExportOption: typeof ReportExportOptionLayout;
  }
  interface ComponentCustomProperties {
    /** List filter: the items whose `Name` holds the search text, any case. */
    ICDFilter: typeof ICDFilter;
    /** List filter: cases by name, as ICDFilter. */
    caseFilter: typeof caseFilter;
    objectToString: typeof objectToString;
    displayAge: typeof displayAge;
    unique: typeof unique;
  }
}
