/**
 * Page-wide click rules of the shell: a click inside an open dropdown stays there, and a tab
 * link writes its label into the phone layout's tab toggle.
 */
export function installPageClicks(doc: Document): () => void {
  const onDropdown = (ev: Event): void => {
    const target = ev.target instanceof Element ? ev.target : null;
    if (target?.closest(".dropdown-menu")) ev.stopPropagation();
  };
  const onTab = (ev: Event): void => {
    const target = ev.target instanceof Element ? ev.target : null;
    const link = target?.closest(".nav-tabs a");
    const bar = link?.closest(".nav-tabs");
    if (!link || !bar) return;
    for (const item of bar.querySelectorAll(".nav-tab")) item.classList.remove("nav-tab");
    const toggle = bar.parentElement ? [...bar.parentElement.children].find((c) => c !== bar && c.classList.contains("menu-tabs")) : undefined;
    if (toggle) {
      toggle.classList.remove("open");
      const label = toggle.querySelector(".text");
      if (label) label.textContent = link.textContent;
    }
  };
  // The dropdown rule runs on the bubbling path below the body, like a handler on the page.
  doc.body.addEventListener("click", onDropdown);
  doc.addEventListener("click", onTab);
  return () => {
    doc.body.removeEventListener("click", onDropdown);
    doc.removeEventListener("click", onTab);
  };
}
