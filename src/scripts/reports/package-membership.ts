import { cloneDeep } from "es-toolkit/compat";
import { add, decimalOrZero, decimalText, type Decimal } from "../shared/decimal.util";
import { leadingNumber, pageSlice } from "./report-list.filter";
import type { PackageMembershipGroup, PackageMembershipLine, PackageTotals } from "./single-table.record";

export type { PackageMembershipGroup, PackageMembershipLine, PackageTotals };

/** An entry of the combined choice list of packages, memberships and clinic credits. */
export interface PackageMembershipChoice {
  valueName: string;
  /** "package", "membership", "cliniccredit", or a pseudo-entry's kind ("AllPackages", ...). */
  type: string;
  name: string;
  selected: boolean;
  [field: string]: unknown;
}

/** Each pseudo-entry and the real kind it stands for. */
export const PSEUDO_KINDS = [
  { type: "AllPackages", member: "package", key: "ClinicReport.AllPackages" },
  { type: "AllMemberships", member: "membership", key: "ClinicReport.AllMemberships" },
  { type: "AllClinicCredits", member: "cliniccredit", key: "ClinicReport.AllClinicCredits" },
] as const;

export const REFUND_CLINIC_CREDIT = { type: "AllRefundClinicCredit", key: "ClinicReport.AllRefundClinicCredit" } as const;

/** The pseudo-entries in front of the list, unticked; their names are taken now. */
export function handleAddMoreOptionPackageMembershipClinicCredit(list: PackageMembershipChoice[], isOptionRefund: boolean, t: (key: string) => string): PackageMembershipChoice[] {
  const kinds: Array<{ type: string; key: string }> = [...PSEUDO_KINDS];
  if (isOptionRefund) kinds.push(REFUND_CLINIC_CREDIT);
  const pseudo = kinds.map((k) => ({ valueName: k.type, type: k.type, name: t(k.key), selected: false }));
  return [...pseudo, ...list.filter((e) => !kinds.some((k) => k.type === e.type))];
}

/** Whether an entry counts as chosen: a ticked pseudo-entry stands for every real entry of its kind. */
export function filterPackageMembershipSelected(item: PackageMembershipChoice, list: readonly PackageMembershipChoice[], mode: string): boolean {
  if (!item?.selected) return false;
  if (item.type === REFUND_CLINIC_CREDIT.type) return mode === "provider-revenue";
  const pseudo = PSEUDO_KINDS.find((k) => k.type === item.type);
  if (pseudo) return true;
  const kind = PSEUDO_KINDS.find((k) => k.member === item.type);
  if (!kind) return false;
  const head = list.find((e) => e.type === kind.type);
  return !head?.selected;
}

/** The entries that count as chosen, by their keys. */
export function chosenPackageKeys(list: readonly PackageMembershipChoice[], mode: string): string[] {
  return list.filter((e) => filterPackageMembershipSelected(e, list, mode)).map((e) => e.valueName);
}

/** A pseudo-entry is ticked exactly when every entry of its real kind is (also when there is none). */
export function checkAllPackageMembershipClinicCredit(itemList: readonly PackageMembershipChoice[], item: PackageMembershipChoice, typeAll: string, typeItem: string): void {
  if (item.type !== typeAll) return;
  item.selected = itemList.filter((e) => e.type === typeItem).every((e) => e.selected);
}

/**
 * Ticking a whole kind: every entry of the kind takes the flag; the flag then says whether every
 * entry of the kind is ticked. Answers the list-wide flag: every entry, pseudo-entries too.
 */
export function changeMultiSelectOfPackageMembershipClinicCredit(list: PackageMembershipChoice[] | undefined, flag: { selected: boolean } | undefined, type?: string): { list: PackageMembershipChoice[]; flag: { selected: boolean }; allSelected: boolean } {
  const items = list ?? [];
  const own = flag ?? { selected: false };
  if (type) for (const e of items) if (e.type === type) e.selected = own.selected;
  own.selected = items.filter((e) => !type || e.type === type).every((e) => e.selected);
  return { list: items, flag: own, allSelected: items.every((e) => e.selected) };
}

const ZERO_TOTALS: PackageTotals = { TotalRevenue: 0, TotalDiscount: 0, TotalCollect: 0, TotalDue: 0 };

export const zeroTotals = (): PackageTotals => ({ ...ZERO_TOTALS });

/** The sum of one column; a value that is no number counts 0. */
export function sumColumn(rows: readonly Record<string, unknown>[], key: string): number {
  const sum = rows.reduce<Decimal>((acc, r) => add(acc, leadingNumber(r?.[key])), decimalOrZero(0));
  return Number(decimalText(sum));
}

/** The sums of the lines' amounts. */
export function calPackageMembershipReportTotal(lines: readonly PackageMembershipLine[] | undefined): PackageTotals {
  const rows = lines ?? [];
  return { TotalRevenue: sumColumn(rows, "Revenue"), TotalDiscount: sumColumn(rows, "Discount"), TotalCollect: sumColumn(rows, "Collect"), TotalDue: sumColumn(rows, "Due") };
}

/** A group's current page of lines. */
export function changePagePackage(group: PackageMembershipGroup): void {
  group.dataPage = pageSlice(group.Patients ?? [], group.pageIndex, group.pageSize);
}

/** The groups of an answer as shown: copies at page 1 of the given size. */
export function shownGroups(groups: readonly PackageMembershipGroup[], pageSize: number): PackageMembershipGroup[] {
  return cloneDeep(groups as PackageMembershipGroup[]).map((g) => {
    const group: PackageMembershipGroup = { ...g, Patients: Array.isArray(g.Patients) ? g.Patients : [], pageIndex: 1, pageSize };
    changePagePackage(group);
    return group;
  });
}

/**
 * A search's groups: those with a line left, each at page 1 with its own totals, and the report's
 * totals over them. No group left shows none, with totals of 0 (none of the last figures stand).
 */
export function searchedGroups(found: readonly PackageMembershipGroup[], pageSize: number): { groups: PackageMembershipGroup[]; totals: PackageTotals } {
  const totals = zeroTotals();
  const groups = found
    .filter((g) => Array.isArray(g.Patients) && g.Patients.length > 0)
    .map((g) => {
      const own = calPackageMembershipReportTotal(g.Patients);
      totals.TotalRevenue += own.TotalRevenue;
      totals.TotalDiscount += own.TotalDiscount;
      totals.TotalCollect += own.TotalCollect;
      totals.TotalDue += own.TotalDue;
      const group: PackageMembershipGroup = { ...g, ...own, pageIndex: 1, pageSize };
      changePagePackage(group);
      return group;
    });
  for (const key of Object.keys(totals) as Array<keyof PackageTotals>) totals[key] = Math.round(totals[key] * 100) / 100;
  return { groups, totals };
}
