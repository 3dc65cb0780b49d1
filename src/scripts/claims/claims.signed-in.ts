/*
 * Connects the claims area to the rest of the signed-in application. `installClaims` puts the
 * modifier functions on the root context; `install` does that first and then fills
 * `services.neighbourPopups` with the functions and popup openers that other areas call. The
 * openers are closures over `services`, so callers pass only their own data and an optional abort
 * signal. Nothing is opened during installation.
 */
import { checkEligibility, refreshInvoicePatient, refreshPatientFromForm } from "./patient-billing-refresh";
import type { CheckEligibilityScope } from "../insurance";
import { checkClaimPermissions, invoiceNoteFlags, loadListPDF1500, parseCPTModifier, sortFormCMS1500 } from "./claim-forms-list";
import { invoiceClaimViews } from "./invoice-claim-views";
import { InvoiceClaimFlow } from "./invoice-claims";
import { openForm1500Editor } from "./form1500-open";
import { Cms1500Sending, type Cms1500Patient } from "./cms1500-send";
import { PopupSendFaxCms1500Controller } from "./popup-send-fax-cms1500.ctrl";
import type { RootContext } from "../core/root-context";
import type { Services } from "../shell/startup/services";
import { findRuleApplyModifier59 } from "./claim-modifiers";
import { PopupViewAcknowledgementCtrl } from "./popup-view-acknowledgement.ctrl";
import { CMS1500ViewerController } from "./claim-popups.ctrl";
import { PopupClaimController } from "./popup-claim.ctrl";
import { ModifierResolutionService, type GetModifiers } from "./modifier-resolution.service";

/**
 * Both members are optional because they are absent until `installClaims` has run; callers go
 * through `?.`.
 */
declare module "../core/root-context" {
  interface RootContext {
    /** The modifiers a visit's CPT lines get automatically; start-up installs it. */
    getModifiers?: GetModifiers;
    /** Whether a modifier-59 combination of the CPT's code holds another line of the visit. */
    findRuleApplyModifier59?: typeof findRuleApplyModifier59;
  }
}

/** The clinic's switch that adds "GP", "GO" or "GN" by discipline; a missing record or setting is off. */
export function isGPModifierEnabled(root: Pick<RootContext, "clientData">): boolean {
  const setting = root.clientData?.InsuranceSetting;
  // Only the boolean true switches it on: "true" or 1 counts as off. The truthiness test comes
  // first because `typeof null` is also "object".
  return Boolean(setting && typeof setting === "object" && (setting as { IsGPModifierEnabled?: unknown }).IsGPModifierEnabled === true);
}

/** Installs the claims area's root functions. */
export function installClaims(services: Pick<Services, "api" | "root">): void {
  const { api, root } = services;
  // The page and the switch are handed over as functions, so they can be read when needed instead
  // of being frozen at installation.
  const resolution = new ModifierResolutionService({ api, page: () => root.page, gpModifierEnabled: () => isGPModifierEnabled(root) });
  // Detached from `resolution` here, so a call through `root` does not supply the service as
  // `this`; the function has to keep its own hold on the instance.
  root.getModifiers = resolution.getModifiers;
  root.findRuleApplyModifier59 = findRuleApplyModifier59;
}

/** `getModifiers` and the modifier-59 test on the root context, and the acknowledgements popup others open; with the signed-in services. */
export function install(services: Services): void {
  installClaims(services);
  services.neighbourPopups.claimForms = {
    loadListPDF1500,
    sortFormCMS1500,
    checkClaimPermissions,
    invoiceNoteFlags,
    parseCPTModifier,
    refreshPatientFromForm,
    refreshInvoicePatient,
    checkEligibility: (parentScope, invoice, rule, signal) => checkEligibility(services, parentScope as CheckEligibilityScope, invoice, rule, signal),
    ...invoiceClaimViews,
  };
  services.neighbourPopups.invoiceClaimFlow = (deps, rules, host) =>
    new InvoiceClaimFlow(
      {
        // These two openers are defaults: `deps` is spread after them, so an opener of the same
        // name in `deps` wins.
        openForm1500: (invoice) => openForm1500Editor(services, { data: invoice, fromScreen: "payment", mode: "" }, host, deps.signal),
        // Looked up when called, which is why it may be assigned further down. Without an opener
        // the result is undefined, the same as for a dismissed popup.
        openPopupClaim: (data) => services.neighbourPopups.claimPopup?.(data, { signal: deps.signal, fromScreen: "claims", mode: null, parentScope: host as never }) ?? Promise.resolve(undefined),
        ...deps,
      },
      rules,
      host,
    );
  services.neighbourPopups.cms1500Sending = {
    // The patient stays a function so that each fax reads the patient the screen holds at that
    // moment.
    forInvoiceScreen: (patient, signal) => new Cms1500Sending({ services, patient: () => patient() as Cms1500Patient | null, signal }),
    openCoverSheetFax: async (data, signal) => {
      const r = await services.commonService.openPopup(PopupSendFaxCms1500Controller, { data: { ...data, patient: data.patient as Cms1500Patient | null } }, { fullscreen: true, clickOutsideToClose: true, signal });
      // Only a popup closed with exactly true counts as sent; a dismissal or another value gives
      // false.
      return r.status === "closed" && r.value === true;
    },
  };
  services.neighbourPopups.viewAcknowledgement = async (details, options) => {
    await services.commonService.openPopup(PopupViewAcknowledgementCtrl, { data: details }, { fullscreen: true, signal: options?.signal });
  };
  services.neighbourPopups.claimPopup = async (data, options) => {
    // A missing mode becomes null, and "review" is the one mode that opens the popup hidden.
    const mode = options?.mode ?? null;
    const r = await services.commonService.openPopup(
      PopupClaimController,
      { data: { data: data as never, fromScreen: options?.fromScreen ?? "claims", mode }, parentScope: (options?.parentScope ?? null) as never },
      { fullscreen: true, clickOutsideToClose: false, hidden: mode === "review", signal: options?.signal },
    );
    // A dismissal gives undefined, so a caller cannot tell it from a popup that closed without a
    // value.
    return r.status === "closed" ? r.value : undefined;
  };
  services.neighbourPopups.cms1500Viewer = async (data, parent, options) => {
    await services.commonService.openPopup(CMS1500ViewerController, { data, parentScope: parent }, { fullscreen: true, clickOutsideToClose: false, signal: options?.signal });
  };
}
