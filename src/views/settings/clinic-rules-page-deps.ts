/*
 * Gathers the services a clinic-rule page needs into one plain object, with the page's lifetime
 * carried by the cleaner's signal.
 */
import { markRaw } from "vue";
import type { Router } from "vue-router";
import type { LoginData } from "../../scripts/core/login-data.record";
import type { ScopeCleaner } from "../../scripts/shared/scope-cleaner";
import type { Services } from "../../scripts/shell/startup/services";

/** What the clinic-rule pages (appointment and treatment note settings) take from the services. */
export function clinicRulesPageDeps(services: Services, router: Router, cleaner: ScopeCleaner) {
  // markRaw keeps Vue from wrapping this object in a reactive proxy if it ends up in reactive
  // state.
  return markRaw({
    api: services.api,
    root: services.root,
    t: services.t,
    openMessage: (text: string) => services.messageAlert.openMessage(text),
    getLoginData: () => services.commonService.getLoginData(),
    setLoginData: (record: LoginData) => services.commonService.setLoginData(record),
    // Replaces the current history entry, so Back does not return to the settings page.
    goHome: () => void router.replace("/"),
    signal: cleaner.signal,
  });
}
