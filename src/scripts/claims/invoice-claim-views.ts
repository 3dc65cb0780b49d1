import { AppTypeConst } from "../core/app-type.const";
import { requestType } from "../core/server/request-type.const";
import type { InvoiceClaimViewContext, InvoiceClaimViewRow, InvoiceClaimViews } from "../shared/records/claim-form-service";
import { CLAIM_TYPE } from "./claim.const";

const seg = (v: unknown): string => encodeURIComponent(typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

const NOT_PERMITTED = "AlertCannotViewClaimBecauseNotPermission";

/** Claims may be viewed when one is a paper claim, or when the user does insurance work in a clinic with insurance on. */
export function mayViewClaims(claims: ReadonlyArray<{ ClaimType?: unknown }>, root: InvoiceClaimViewContext["root"]): boolean {
  if (claims.some((c) => c?.ClaimType === CLAIM_TYPE.CMS1500)) return true;
  return root.EnableInsurance === true && root.insurancePermission?.isAccess === true;
}

/** An own path: by navigation in the installed app, else in a new window once the global search is cleared. */
export function openPath(ctx: Pick<InvoiceClaimViewContext, "root" | "navigate" | "openWindow">, path: string): void {
  if (ctx.root.appType === AppTypeConst.APP) {
    ctx.navigate(path);
    return;
  }
  ctx.root.events.emit("clearGlobalSearch");
  ctx.openWindow(path);
}

interface VisitClaim {
  _id?: unknown;
  ClaimType?: unknown;
  InvoiceCode?: unknown;
  PatientInfo?: { Patient?: unknown } | null;
}

const patientOf = (claim: VisitClaim): unknown => {
  const p = claim.PatientInfo?.Patient;
  return p && typeof p === "object" ? (p as { _id?: unknown })._id : p;
};

/**
 * The invoice table's views of a row's claims and remit details: one claim opens read-only in the
 * module's claim form, several of an invoice the patient's claims tab; one remit detail its popup,
 * several the patient's remit details tab.
 */
export const invoiceClaimViews: InvoiceClaimViews = {
  async _viewClaimFromView(ctx, invoice, event) {
    event?.preventDefault();
    event?.stopPropagation();
    const claims = Array.isArray(invoice.Claims) ? invoice.Claims : [];
    if (!mayViewClaims(claims, ctx.root)) {
      ctx.tell(ctx.t(NOT_PERMITTED));
      return;
    }
    await this._viewClaim(
      ctx,
      claims.map((c) => c._id),
      invoice.AppointmentId,
    );
  },

  async _viewClaim(ctx, _claimIds, appointmentId, invoice?: InvoiceClaimViewRow) {
    if (invoice && !mayViewClaims(invoice.Claims ?? [], ctx.root)) {
      ctx.tell(ctx.t(NOT_PERMITTED));
      return;
    }
    if (!appointmentId) return;
    let claims: VisitClaim[];
    try {
      const reply = await ctx.api.call("v4GetInsuranceClaimsByAppointmentKva", { appointmentId }, { spinner: true, requestType: requestType.POST, reqFrom: ctx.reqFrom, signal: ctx.signal });
      claims = Array.isArray(reply.data) ? (reply.data as VisitClaim[]) : [];
    } catch (e) {
      console.warn("v4GetInsuranceClaimsByAppointmentKva, ERROR:", e);
      return;
    }
    if (ctx.signal?.aborted || claims.length === 0) return;
    if (!mayViewClaims(claims, ctx.root)) {
      ctx.tell(ctx.t(NOT_PERMITTED));
      return;
    }
    const first = claims[0]!;
    if (claims.length === 1 || !first.InvoiceCode) {
      if (typeof first._id === "string") ctx.root.events.emit("openClaimForm", { claimId: first._id, readOnly: true });
      return;
    }
    openPath(ctx, `/patient_claims/${seg(patientOf(first))}/${seg(first.InvoiceCode)}`);
  },

  async _viewRemitDetail(ctx, listRemit, invoice) {
    const list = Array.isArray(listRemit) ? listRemit.filter((r) => !!r && typeof r._id === "string") : [];
    if (list.length === 0) return;
    if (list.length === 1) {
      try {
        await ctx.openRemitDetail(list[0]!._id);
      } catch (e) {
        console.warn("remit detail popup, ERROR:", e);
      }
      return;
    }
    openPath(ctx, `/patient_remit_details/${seg(invoice.PatientId)}/${seg(invoice.InvoiceID)}/true`);
  },
};
