/** A room or piece of equipment as the server keeps it. */
export interface RoomEquipmentResource {
  _id?: string;
  Type?: string;
  Name?: string;
  Locations?: string[];
  Services?: string[];
  OrderNumber?: number;
  [field: string]: unknown;
}

export interface ResourcePage {
  docs?: RoomEquipmentResource[];
  page?: number;
  pages?: number;
  /**
   * Taken from the rooms page of the first load; the one on the equipment page isn't read.
   */
  ApplyRoomsRequirement?: boolean;
}

export interface ResourceLocation {
  _id: string;
  Name?: string;
  ServicesAllocated?: string[];
  selected?: boolean;
  [field: string]: unknown;
}

export interface ResourceService {
  _id: string;
  Name?: string;
  /**
   * Ids of the resources linked to this service; the editor works out its ticks from them.
   */
  RoomEquipments?: string[];
  selected?: boolean;
  [field: string]: unknown;
}
