/** A time zone as the server lists it. */
export interface ServerTimeZone {
  Value: string;
  Text: string;
  Offset?: number;
}
