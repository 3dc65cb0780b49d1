import type { RowMenuItem } from "./user-and-role.types";

/** The users list's row menu: given the user's `activated` as `Item`, its entries, and the one chosen. */
export class ListBottomSheetCtrl {
  readonly items: RowMenuItem[];

  constructor(
    readonly Item: string | undefined,
    private readonly chosen: (item: RowMenuItem) => void = () => undefined,
  ) {
    const entries = [{ name: "Reset password", icon: "autorenew" }, Item === "Y" ? { name: "Deactivate", icon: "visibility_off" } : { name: "Activate", icon: "visibility" }];
    this.items = entries.map((e) => ({ ...e, Name: e.name }));
  }

  /** Closes the sheet with the entry at `index`. */
  listItemClick(index: number): void {
    const item = this.items[index];
    if (item) this.chosen(item);
  }
}
