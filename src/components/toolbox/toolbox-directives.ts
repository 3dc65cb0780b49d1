// The toolbox's directives that the signed-out screens do not use, in one bundle: they load with
// the signed-in services, or when an element first uses one.
export { vAutoOpen } from "../auto-open.directive";
export { vExecOnScrollToTop } from "../exec-on-scroll-to-top.directive";
export { vFloatOnScroll } from "../float-on-scroll.directive";
export { layoutDirectivesOf } from "../layout-directives";
export { vAutocompleteEvents } from "../lists/autocomplete-events.directive";
export { vMobileDblclick } from "../mobile-dblclick.directive";
export { vOnFinishRender } from "../on-finish-render.directive";
export { vOnLongPress } from "../on-long-press.directive";
export { vContenteditableCustom } from "../rich-text/contenteditable-custom.directive";
export { vRightClickAction } from "../right-click-action.directive";
export { vCenteredVerticalSelect, vCenteredVerticalSelectModifier, vFitWidthDropdown } from "../select-menu-placement.directive";
export { vSlideItem } from "../slide-item.directive";
export { vTouchEvents } from "../touch-events.directive";
