import { area } from "./store";

/** The outside parties' hand-offs, as the stand-in keeps them; the public pages read the clinic's patients. */
export interface HandOffArea {
  helpCentre: { destinationUrl: string; deniedUrl: string; issued: Array<{ userId: string; samlRequestURL: string }> };
  community: { clients: Record<string, { redirectHosts: string[] }>; issued: Array<{ userId: string; clientId: string; code: string }> };
  crm: { codes: Record<string, { locationInfo: Record<string, unknown> }>; connections: Array<{ code: string; clinicId: string }> };
  [k: string]: unknown;
}

export const handOffArea = (): HandOffArea => area<HandOffArea>("hand-offs");
