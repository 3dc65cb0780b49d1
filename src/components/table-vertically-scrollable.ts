/**
 * A table built of blocks (".table-head", ".table-body", ".table-cell") whose fixed header takes
 * the column widths of the body's first row, again on every window resize.
 */
export class TableVerticallyScrollable {
  /**
   * An arrow function held in a field keeps `this` and gives destroy the very same reference that
   * init added; a fresh function would not be removed.
   */
  private readonly onResize = (): void => this.layout();

  constructor(
    private readonly selector: string,
    private readonly doc: Document = document,
  ) {}

  init(): void {
    console.log("TableVerticallyScrollable init");
    // Checked only here: a table that appears later gets no resize listener until init is called
    // again.
    if (!this.doc.querySelectorAll(this.selector).length) return;
    this.doc.defaultView?.addEventListener("resize", this.onResize);
    this.layout();
  }

  destroy(): void {
    this.doc.defaultView?.removeEventListener("resize", this.onResize);
  }

  layout(): void {
    const table = this.doc.querySelector(this.selector);
    const head = table?.querySelector(".table-head");
    const body = table?.querySelector<HTMLElement>(".table-body");
    if (!table || !head || !body) return;
    // Cells of all rows in document order. With two header columns, cells 0 and 1 set the widths
    // and later ones find no wrapper.
    const cells = Array.from(body.querySelectorAll<HTMLElement>(".table-cell"));
    const scrollables = new Set<HTMLElement>();
    for (const cell of cells) {
      for (let p = cell.parentElement; p; p = p.parentElement) if (p.classList.contains("scrollable")) scrollables.add(p);
    }
    for (const s of scrollables) {
      // Clears the width of an earlier run first, otherwise the body could be measured at that old
      // width.
      s.style.width = "auto";
      s.style.width = `${body.offsetWidth}px`;
    }
    const wrappers = Array.from(head.querySelectorAll(".table-cell")).map((c) => c.querySelector<HTMLElement>(".wrapper"));
    const win = this.doc.defaultView;
    cells.forEach((cell, i) => {
      const wrapper = wrappers[i];
      if (!wrapper) return;
      const width = win ? win.getComputedStyle(cell).width : `${cell.offsetWidth}px`;
      wrapper.style.width = width;
    });
  }
}
