import type { Directive } from "vue";

interface State {
  fallback: unknown;
  onError: () => void;
}

const states = new WeakMap<HTMLImageElement, State>();

/**
 * `v-fallback-src="defaultAvatar"`: a picture that fails to load shows the fallback instead. When
 * the fallback fails too, the picture stays broken rather than trying again and again.
 */
export const vFallbackSrc: Directive<HTMLImageElement, unknown> = {
  created(el, binding) {
    const state: State = { fallback: binding.value, onError: () => undefined };
    state.onError = (): void => {
      const fallback = typeof state.fallback === "string" ? state.fallback : "";
      if (!fallback || el.getAttribute("src") === fallback) return;
      el.src = fallback;
    };
    el.addEventListener("error", state.onError);
    states.set(el, state);
  },
  updated(el, binding) {
    const state = states.get(el);
    if (state) state.fallback = binding.value;
  },
  unmounted(el) {
    const state = states.get(el);
    if (state) el.removeEventListener("error", state.onError);
    states.delete(el);
  },
};
