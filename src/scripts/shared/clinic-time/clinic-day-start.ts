/** The start of a picked day in the clinic's zone, as the server takes payment and check dates. */
export function clinicDayStart(picked: Date | string | null | undefined, convertLocalToDateClinic: (d: Date) => { startOf(unit: "day"): { toISOString(): string } }): string | null {
  if (!picked) return null;
  const day = picked instanceof Date ? picked : /^\d{4}-\d{2}-\d{2}$/.test(picked) ? new Date(`${picked}T00:00:00`) : new Date(picked);
  if (Number.isNaN(day.getTime())) return null;
  return convertLocalToDateClinic(new Date(day.getFullYear(), day.getMonth(), day.getDate())).startOf("day").toISOString();
}
