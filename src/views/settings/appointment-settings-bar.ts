import { ScreenTypeConst } from "../../scripts/core/app-type.const";
import type { ScopeCleaner } from "../../scripts/shared/scope-cleaner";
import type { Services } from "../../scripts/shell/startup/services";
import { handleFeezeButton } from "../../components/pinned-button-bar";

/** The appointment settings screens' button bar: pinned 5 px from the right, above the page, over the footer. */
export function pinAppointmentSettingsBar(services: Services, cleaner: ScopeCleaner, bar: HTMLElement | null): void {
  handleFeezeButton(cleaner, bar, {
    footerHeight: () => document.querySelector<HTMLElement>("footer, #footer")?.offsetHeight ?? 0,
    smallScreen: () => services.root.screenType !== ScreenTypeConst.Web,
    right: 5,
    zIndex: 101,
    pinnedClass: "appointment-settings__bar--pinned",
  });
}
