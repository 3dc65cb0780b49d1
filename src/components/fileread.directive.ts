import type { Directive } from "vue";
import type { ModelBinding } from "./inputs/model-field";

interface State {
  binding: ModelBinding<File | undefined> | undefined;
  off: () => void;
}

const states = new WeakMap<HTMLInputElement, State>();

/**
 * `v-fileread="{ model: vm.file, update: (f) => (vm.file = f) }"` on a file input: every change
 * writes the first chosen file to the model (nothing when the choice was cleared).
 */
export const vFileread: Directive<HTMLInputElement, ModelBinding<File | undefined> | undefined> = {
  mounted(el, binding) {
    const state: State = { binding: binding.value, off: () => undefined };
    const onChange = (): void => {
      state.binding?.update(el.files?.[0] ?? undefined);
    };
    el.addEventListener("change", onChange);
    state.off = () => el.removeEventListener("change", onChange);
    states.set(el, state);
  },
  updated(el, binding) {
    const state = states.get(el);
    if (state) state.binding = binding.value;
  },
  unmounted(el) {
    states.get(el)?.off();
    states.delete(el);
  },
};
