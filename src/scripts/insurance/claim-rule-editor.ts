/*
 * Holds the claim rule editor's data rules as functions without state or requests. The form edits
 * a ClaimRuleInfo in place; claimRuleMessages judges it, and claimRuleModel turns it into the
 * record that is sent. renderingIntoBox31 is the one function here that changes its argument; the
 * rest return new values.
 */
import { common } from "../shared/common.util";
import type { ClaimDataPopulateRule, DropdownProvider } from "./automation-rule.record";

export type { DropdownProvider };

/** The claim rule editor's working record. */
export interface ClaimRuleInfo {
  _id?: string;
  ruleId?: unknown;
  payer?: string | null;
  provider?: string | null;
  box24Info: { npi: string; idQual: string; otherId: string };
  box31Info: { lastName: string; firstName: string; middleInitialName: string; npi: string; otherId: string; signature: string };
  box32Info: { npi: string; otherId: string };
  box33Info: { npi: string; otherId: string };
}

export type ClaimRuleMessage = "requiredPayerOrProvider" | "box24Npi" | "box31Npi" | "box32Npi" | "box33Npi";
export type ClaimRuleMessages = Record<ClaimRuleMessage, { show: boolean }>;


/**
 * Each call builds new box objects, because the form writes into them; a shared constant would
 * carry one rule's values into the next.
 */
export function emptyClaimRuleInfo(): ClaimRuleInfo {
  return {
    box24Info: { npi: "", idQual: "", otherId: "" },
    box31Info: { lastName: "", firstName: "", middleInitialName: "", npi: "", otherId: "", signature: "" },
    box32Info: { npi: "", otherId: "" },
    box33Info: { npi: "", otherId: "" },
  };
}

const given = (v: unknown) => (typeof v === "string" ? v.trim() : "");
/**
 * Empty or blank text passes, as an NPI is optional. Surrounding spaces are trimmed before the
 * format check, so 1234567893 typed with a space after it is still accepted.
 */
const badNpi = (v: string) => given(v) !== "" && !common.validateNPIFormat(given(v));

/** Every check runs; the rule is invalid when any message shows. */
export function claimRuleMessages(info: ClaimRuleInfo): ClaimRuleMessages {
  // Either a payer or a provider is enough, and both may be set.
  return {
    requiredPayerOrProvider: { show: !info.payer && !info.provider },
    box24Npi: { show: badNpi(info.box24Info.npi) },
    box31Npi: { show: badNpi(info.box31Info.npi) },
    box32Npi: { show: badNpi(info.box32Info.npi) },
    box33Npi: { show: badNpi(info.box33Info.npi) },
  };
}

export const isClaimRuleInvalid = (messages: ClaimRuleMessages) => Object.values(messages).some((m) => m.show);

/** The saved record: every text sent (empty when empty), NPIs without special characters. */
export function claimRuleModel(info: ClaimRuleInfo): ClaimDataPopulateRule {
  const npi = (v: string) => common.removeSpecialCharacter(v ?? "");
  // Texts other than NPIs go out as typed, spaces included; a missing one becomes empty.
  const s = (v: string | undefined) => v ?? "";
  const model: ClaimDataPopulateRule = {
    RuleId: info.ruleId,
    Payer: info.payer || null,
    Provider: info.provider || null,
    CustomizationData: {
      Box24Info: { NPI: npi(info.box24Info.npi), IdQual: s(info.box24Info.idQual), OtherId: s(info.box24Info.otherId) },
      Box31Info: {
        LastName: s(info.box31Info.lastName),
        FirstName: s(info.box31Info.firstName),
        MiddleInitialName: s(info.box31Info.middleInitialName),
        NPI: npi(info.box31Info.npi),
        OtherId: s(info.box31Info.otherId),
        Signature: s(info.box31Info.signature),
      },
      Box32Info: { NPI: npi(info.box32Info.npi), OtherId: s(info.box32Info.otherId) },
      Box33Info: { NPI: npi(info.box33Info.npi), OtherId: s(info.box33Info.otherId) },
    },
  };
  // Set only for a stored rule, so a new one has no _id key at all.
  if (info._id) model._id = info._id;
  return model;
}

/** Box 31 from the chosen rendering provider; clearing the choice leaves box 31 as it is. */
export function renderingIntoBox31(info: ClaimRuleInfo, provider: DropdownProvider | null | undefined): void {
  if (!provider) return;
  // The whole box is replaced, so a field this provider lacks becomes empty instead of keeping the
  // previous provider's value. "Beth" gives the initial "B", and no middle name gives an empty
  // one.
  info.box31Info = {
    lastName: provider.LastName ?? "",
    firstName: provider.FirstName ?? "",
    middleInitialName: (provider.MiddleName ?? "").charAt(0),
    npi: provider.NPI ?? "",
    otherId: provider.TaxonomyCode ?? "",
    signature: provider.Signature ?? "",
  };
}

/** A provider as the pickers list it, deactivated ones marked. */
export function providerOption(p: DropdownProvider): DropdownProvider & { Text: string } {
  // A provider without the Activated field counts as active; "N", false and other values get the
  // mark.
  const active = p.Activated === undefined || p.Activated === true || p.Activated === "Y";
  return { ...p, Text: `${p.FullName ?? ""}${active ? "" : " (Deactivated)"}` };
}

/** The qualifiers whose title holds the text, ignoring case; all for an empty text. No server request. */
export function searchIdQual<T extends { title: string }>(list: readonly T[], text: string): T[] {
  const q = (text ?? "").toLowerCase();
  // An empty text returns a copy, so the caller can change the result without touching the list.
  return q ? list.filter((x) => x.title.toLowerCase().includes(q)) : [...list];
}
