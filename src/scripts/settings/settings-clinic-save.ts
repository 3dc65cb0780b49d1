import { cloneDeep } from "es-toolkit/compat";
import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import type { Services } from "../shell/startup/services";
import type { ClinicDoc } from "./settings-hub.record";

/** The picture addresses the clinic record holds on the server. */
export interface StoredPictures {
  logo?: string;
  background?: string | null;
}

const isLocal = (address: unknown): boolean => typeof address === "string" && /^blob:/i.test(address.trim());

/** The stored addresses of a clinic record as last saved. */
export function storedPicturesOf(record: unknown): StoredPictures {
  const r = (record ?? {}) as ClinicDoc;
  const background = r.SubdomainSetting?.BackgroundUrl;
  return { logo: typeof r.LogoUrl === "string" ? r.LogoUrl : undefined, background: typeof background === "string" ? background : null };
}

/**
 * The settings page's record as it goes to the server: the picked files stay on screen, and a
 * local preview of a picture that was never uploaded is sent as the stored address it replaces.
 */
export function clinicRecordToSend(clinic: ClinicDoc, stored: StoredPictures): ClinicDoc {
  const { LogoData: _logo, BackgroundData: _background, ...rest } = clinic;
  const out = cloneDeep(rest);
  if (isLocal(out.LogoUrl)) {
    if (stored.logo === undefined) delete out.LogoUrl;
    else out.LogoUrl = stored.logo;
  }
  if (out.SubdomainSetting) {
    const { BackgroundData: _data, ...subdomain } = out.SubdomainSetting as Record<string, unknown>;
    if (isLocal(subdomain.BackgroundUrl)) subdomain.BackgroundUrl = stored.background ?? null;
    out.SubdomainSetting = subdomain;
  }
  return out;
}

/** The clinic record as the server holds it now, after a save whose reply was lost. */
export async function reloadClinicRecord(api: ApiCaller, reqFrom: string, signal?: AbortSignal): Promise<ClinicDoc | undefined> {
  const reply = await api.call("v4GetClinicSettingTyv", { exclude: ["countryListDoc"] }, { spinner: true, requestType: requestType.GET, reqFrom, signal });
  return (reply.data?.clinicDoc ?? undefined) as ClinicDoc | undefined;
}

/** A saved clinic record reaches the rest of the client: the root and the stored session. */
export function keepClinicRecord(services: Pick<Services, "root" | "commonService">, record: ClinicDoc): void {
  const { root, commonService } = services;
  const { LogoData: _logo, BackgroundData: _background, ...saved } = record;
  root.clientData = { ...(root.clientData ?? {}), ...saved } as typeof root.clientData;
  const stored = commonService.getLoginData();
  if (stored) commonService.setLoginData({ ...stored, Client: { ...stored.Client, ...saved } as typeof stored.Client });
}
