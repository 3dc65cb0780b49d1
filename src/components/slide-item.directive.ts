import type { Directive } from "vue";

export interface SlideItemBinding {
  last: boolean;
  /** Called with the item's enclosing slide shows once the last item is there. */
  onInit?: (slideShows: HTMLElement[]) => void;
}

const MOBILE = /Android|BlackBerry|iPhone|iPad|iPod|Opera Mini|IEMobile|WPDesktop/i;

/** The elements of class "slide-show" around `el`, nearest first. */
export function slideShowsAround(el: HTMLElement): HTMLElement[] {
  const found: HTMLElement[] = [];
  for (let p = el.parentElement; p; p = p.parentElement) if (p.classList.contains("slide-show")) found.push(p);
  return found;
}

/** `v-slide-item="{ last: i === slides.length - 1, onInit: vm.onInit }"`: starts a slide show on touch devices. */
export function createSlideItemDirective(userAgent: () => string = () => navigator.userAgent): Directive<HTMLElement, SlideItemBinding | undefined> {
  return {
    mounted(el, binding) {
      const b = binding.value;
      if (!b?.last || typeof b.onInit !== "function" || !MOBILE.test(userAgent())) return;
      b.onInit(slideShowsAround(el));
    },
  };
}

export const vSlideItem = createSlideItemDirective();
