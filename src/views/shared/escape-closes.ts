import { onBeforeUnmount, watch } from "vue";

/**
 * While `open()` holds, Escape anywhere on the page calls `close`: a menu or panel opened by a
 * press leaves the focus on the button that opened it, where its own key handler never hears it.
 */
export function useEscapeCloses(open: () => boolean, close: () => void): void {
  const onKey = (event: KeyboardEvent): void => {
    if (event.key !== "Escape" || !open()) return;
    event.stopPropagation();
    close();
  };
  const stop = (): void => globalThis.removeEventListener("keydown", onKey, true);
  watch(open, (shown) => (shown ? globalThis.addEventListener("keydown", onKey, true) : stop()), { immediate: true });
  onBeforeUnmount(stop);
}
