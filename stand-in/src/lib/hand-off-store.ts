import { area } from "./store";

/** The outside parties' hand-offs and the public pages, as the stand-in keeps them. */
export interface HandOffArea {
  helpCentre: { destinationUrl: string; deniedUrl: string; issued: Array<{ userId: string; samlRequestURL: string }> };
  community: { clients: Record<string, { redirectHosts: string[] }>; issued: Array<{ userId: string; clientId: string; code: string }> };
  crm: { codes: Record<string, { locationInfo: Record<string, unknown> }>; connections: Array<{ code: string; clinicId: string }> };
  publicPatients: Record<string, { ClientId: string; ReceiveEmail: boolean }>;
  bookingPatients: Array<{ _id: string; ClientId: string; Email: string; Phone: string; FirstName?: string; LastName?: string }>;
  [k: string]: unknown;
}

export const handOffArea = (): HandOffArea => area<HandOffArea>("hand-offs");
