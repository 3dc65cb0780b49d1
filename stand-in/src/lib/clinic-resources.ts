import { area } from "./store";

type Json = Record<string, unknown>;

/** A room or a piece of equipment: the one list the rooms page keeps and the appointment popup books. */
export interface ClinicResource extends Json {
  _id: string;
  Type: string;
  Name: string;
  Locations: string[];
  Services: string[];
  OrderNumber: number;
  Deleted?: boolean;
}

/** The clinic's rooms and equipment (fixtures/availability.json), changed in place by the rooms page. */
export function clinicResources(): ClinicResource[] {
  const a = area<{ resources?: ClinicResource[] } & Json>("availability");
  a.resources ??= [];
  return a.resources;
}
