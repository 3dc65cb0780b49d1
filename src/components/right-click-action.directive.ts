/*
 * Each mounted element gets one contextmenu listener that suppresses the native menu and calls
 * whatever action the element's state holds at that moment; updates only swap that action, and
 * unmounting takes the listener off again.
 */
import type { Directive } from "vue";

type Action = (event: MouseEvent) => void;

interface State {
  action: Action | undefined;
  onContextMenu: (ev: MouseEvent) => void;
}

const states = new WeakMap<HTMLElement, State>();

/** `v-right-click-action="(event) => vm.openMenu(event)"`: a right click runs the action in place of the web view's menu. */
export const vRightClickAction: Directive<HTMLElement, Action | undefined> = {
  mounted(el, binding) {
    const state: State = { action: binding.value, onContextMenu: () => undefined };
    state.onContextMenu = (ev: MouseEvent): void => {
      ev.preventDefault();
      state.action?.(ev);
    };
    el.addEventListener("contextmenu", state.onContextMenu);
    states.set(el, state);
  },
  updated(el, binding) {
    const state = states.get(el);
    if (state) state.action = binding.value;
  },
  unmounted(el) {
    const state = states.get(el);
    // Removal works only with the very function that was added, so the state keeps it.
    if (state) el.removeEventListener("contextmenu", state.onContextMenu);
    states.delete(el);
  },
};
