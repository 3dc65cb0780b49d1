/*
 * Supplies the shared pinned-bar handler with this app's measurements: footer height, screen size
 * and the CSS class to use.
 */
import type { ScopeCleaner } from "../../scripts/shared/scope-cleaner";
import { ScreenTypeConst } from "../../scripts/core/app-type.const";
import type { Services } from "../../scripts/shell/startup/services";
import { handleFeezeButton } from "../../components/pinned-button-bar";

export { handleFeezeButton, nextPinned, pinnedBottom, PIN_RELEASE_SCROLL, PIN_SMALL_SCREEN_GAP, type PinnedBarOptions } from "../../components/pinned-button-bar";

/** A billing form's action bar (the editor's, the sale form's), pinned on the app's services. */
export function pinEditorActionBar(services: Services, cleaner: ScopeCleaner, bar: HTMLElement | null): void {
  const root = services.root as Services["root"] & { screenType?: string };
  handleFeezeButton(cleaner, bar, {
    // Measured on each call, so a footer that changes height is followed; with no footer in the
    // document the height is 0.
    footerHeight: () => document.querySelector<HTMLElement>("footer, #footer")?.offsetHeight ?? 0,
    // Read from root on each call, not captured once.
    smallScreen: () => root.screenType === ScreenTypeConst.Phone || root.screenType === ScreenTypeConst.Tablet,
    pinnedClass: "invoice-action-bar--pinned",
  });
}
