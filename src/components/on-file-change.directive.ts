import type { Directive } from "vue";

type FilesHandler = (files: FileList) => unknown;

interface State {
  handler: unknown;
  off: () => void;
}

const states = new WeakMap<HTMLInputElement, State>();

/**
 * `v-on-file-change="(files) => vm.filesChosen(files)"` on a file input: every change hands the
 * whole list of chosen files to the bound function.
 */
export const vOnFileChange: Directive<HTMLInputElement, FilesHandler | undefined> = {
  mounted(el, binding) {
    const state: State = { handler: binding.value, off: () => undefined };
    const onChange = (): void => {
      if (el.files && typeof state.handler === "function") (state.handler as FilesHandler)(el.files);
    };
    el.addEventListener("change", onChange);
    state.off = () => el.removeEventListener("change", onChange);
    states.set(el, state);
  },
  updated(el, binding) {
    const state = states.get(el);
    if (state) state.handler = binding.value;
  },
  unmounted(el) {
    states.get(el)?.off();
    states.delete(el);
  },
};
