/**
 * The actions that a message's HTML may name: `data-action` picks one by name and `data-arg`
 * is handed to it. Only the caller's own table is looked in; nothing is compiled or evaluated.
 */
export type ActionTable = Readonly<Record<string, (arg: string | undefined) => unknown>>;

/** The action a click on `target` inside `container` names, when the table has it. */
export function findAction(
  container: Element,
  target: EventTarget | null,
  table: ActionTable | undefined,
): { name: string; arg: string | undefined; run: (arg: string | undefined) => unknown } | undefined {
  if (!table || !(target instanceof Element)) return undefined;
  const el = target.closest("[data-action]");
  if (!el || !container.contains(el)) return undefined;
  const name = el.getAttribute("data-action") ?? "";
  if (!Object.prototype.hasOwnProperty.call(table, name)) return undefined;
  const run = table[name];
  if (typeof run !== "function") return undefined;
  return { name, arg: el.getAttribute("data-arg") ?? undefined, run };
}

/**
 * One delegated click listener on `container` that runs the named actions of `table()`.
 * `after` runs once an action has run (a toast uses it to close). Returns the remover.
 */
export function bindHtmlActions(
  container: Element,
  table: () => ActionTable | undefined,
  after?: (name: string) => void,
): () => void {
  const onClick = (ev: Event): void => {
    const found = findAction(container, ev.target, table());
    if (!found) return;
    ev.preventDefault();
    try {
      const r = found.run(found.arg);
      if (r instanceof Promise) r.catch((e: unknown) => console.error(`action ${found.name} failed:`, e));
    } catch (e) {
      console.error(`action ${found.name} failed:`, e);
    }
    after?.(found.name);
  };
  container.addEventListener("click", onClick);
  return () => container.removeEventListener("click", onClick);
}
