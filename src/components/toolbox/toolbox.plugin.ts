import type { App, Plugin } from "vue";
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
    // What signed-out screens may show is here from the start: the one HTML binding, the captcha
    // gate (a click must never pass it while it loads) and the picture fallbacks, which must hear
    // an early load error.
    app.directive("safe-html", vSafeHtml);
    app.directive("html-actions", vHtmlActions);
    app.directive("captcha-verify", captchaGateOf(services));
    app.directive("img-src-on-error", vImgSrcOnError);
    app.directive("fallback-src", vFallbackSrc);
    // The rest comes with the signed-in services, before any screen that uses it shows.
    services.signedIn.addPart(() => import("./toolbox-later").then((m) => () => m.installLaterToolbox(app, services)));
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
