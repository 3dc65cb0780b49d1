/** A service (or class) the clinic offers, with the fields the shared helpers read. */
export interface ClinicService {
  _id?: string;
  Name?: string;
  /** "Service" or "Class". */
  Type?: string;
  InventoriesAllocated?: unknown[];
  /** Minutes kept free after an appointment of this service. */
  BufferTime?: number;
  [field: string]: unknown;
}
