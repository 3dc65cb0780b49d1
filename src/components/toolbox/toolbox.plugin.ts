import { defineAsyncComponent, type App, type Plugin } from "vue";
import { displayAge } from "../../scripts/shared/display-age.filter";
import { caseFilter, ICDFilter } from "../../scripts/shared/icd.filter";
import { objectToString } from "../../scripts/shared/object-to-string.filter";
import { unique } from "../../scripts/shared/unique.filter";
import type { Services } from "../../scripts/shell/startup/services";
import { vAutoOpen } from "../auto-open.directive";
import { captchaGateOf } from "../captcha-verify.directive";
import type { vColumnGripResizer } from "../column-grip-resizer.directive";
import type CustomizeColumnKvaLayout from "../CustomizeColumnKva.vue";
import { vExecOnScrollToTop } from "../exec-on-scroll-to-top.directive";
import { vFallbackSrc } from "../fallback-src.directive";
import { vFloatOnScroll } from "../float-on-scroll.directive";
import type FormEditLayout from "../FormEdit.vue";
import type FormEditContentLayout from "../FormEditContent.vue";
import { vImgSrcOnError } from "../img-src-on-error.directive";
import type { vKvaSortable } from "../kva-sortable.directive";
import { layoutDirectivesOf } from "../layout-directives";
import { lazyDirective } from "../lazy-directive";
import { vAutocompleteEvents } from "../lists/autocomplete-events.directive";
import type DropdownBoxKvaLayout from "../lists/DropdownBoxKva.vue";
import type DropdownListKvaLayout from "../lists/DropdownListKva.vue";
import type DropdownListMultipleKvaLayout from "../lists/DropdownListMultipleKva.vue";
import type KvaMultiSelectLayout from "../lists/KvaMultiSelect.vue";
import type MultipleSelectWithSearchKvaLayout from "../lists/MultipleSelectWithSearchKva.vue";
import { vMobileDblclick } from "../mobile-dblclick.directive";
import { vOnFinishRender } from "../on-finish-render.directive";
import { vOnLongPress } from "../on-long-press.directive";
import type { vPopoverkva } from "../popoverkva.directive";
import type ReportExportOptionLayout from "../ReportExportOption.vue";
import type CkTextboxLayout from "../rich-text/CkTextbox.vue";
import type CkViewLayout from "../rich-text/CkView.vue";
import { vContenteditableCustom } from "../rich-text/contenteditable-custom.directive";
import { vRightClickAction } from "../right-click-action.directive";
import { vHtmlActions, vSafeHtml } from "../safe-html.directive";
import { vCenteredVerticalSelect, vCenteredVerticalSelectModifier, vFitWidthDropdown } from "../select-menu-placement.directive";
import { vSlideItem } from "../slide-item.directive";
import type SplitPaneLayout from "../SplitPane.vue";
import { vTouchEvents } from "../touch-events.directive";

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

/** The list filters, callable in every layout. */
const listFilters = { ICDFilter, caseFilter, objectToString, displayAge, unique } as const;

/**
 * The shared toolbox beyond the inputs, registered on the application module: rich text and the
 * one HTML binding, the dropdowns and multi-selects, sortable lists, column choosers and grips,
 * layout and positioning helpers, the captcha gate, the report export option, list filters and
 * gestures. Given the application's services, which the captcha gate and the screen-type
 * dependent helpers work with.
 */
export const toolboxPlugin: Plugin<[Services]> = {
  install(app: App, services: Services) {
    const { vFlyIn, vScrollOnTop } = layoutDirectivesOf(services);
    app.directive("safe-html", vSafeHtml);
    app.directive("html-actions", vHtmlActions);
    app.directive("contenteditablecustom", vContenteditableCustom);
    app.directive("autocomplete-events", vAutocompleteEvents);
    app.directive("kva-sortable", lazyDirective(() => import("../kva-sortable.directive").then((m) => m.vKvaSortable)));
    app.directive("column-grip-resizer", lazyDirective(() => import("../column-grip-resizer.directive").then((m) => m.vColumnGripResizer)));
    app.directive("fly-in", vFlyIn);
    app.directive("img-src-on-error", vImgSrcOnError);
    app.directive("fallback-src", vFallbackSrc);
    app.directive("scroll-on-top", vScrollOnTop);
    app.directive("auto-open", vAutoOpen);
    app.directive("centered-vertical-select", vCenteredVerticalSelect);
    app.directive("centered-vertical-select-modifier", vCenteredVerticalSelectModifier);
    app.directive("fit-width-dropdown", vFitWidthDropdown);
    app.directive("popoverkva", lazyDirective(() => import("../popoverkva.directive").then((m) => m.vPopoverkva)));
    app.directive("float-on-scroll", vFloatOnScroll);
    app.directive("on-finish-render", vOnFinishRender);
    app.directive("slide-item", vSlideItem);
    app.directive("captcha-verify", captchaGateOf(services));
    app.directive("right-click-action", vRightClickAction);
    app.directive("mobile-dblclick", vMobileDblclick);
    app.directive("on-long-press", vOnLongPress);
    app.directive("touch-events", vTouchEvents);
    app.directive("exec-on-scroll-to-top", vExecOnScrollToTop);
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
    Object.assign(app.config.globalProperties, listFilters);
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
