import { nextTick, watch, type Ref } from "vue";

/** Brings the first shown field message of the popup into view each time the checks fail. */
export function scrollToFirstMessage(request: () => number, root: Ref<{ $el?: Element } | Element | null>): void {
  watch(request, async () => {
    await nextTick();
    const value = root.value;
    const el = value instanceof Element ? value : value?.$el;
    const message = el?.querySelector(".field-message");
    const field = message?.closest(".referral-field") ?? message;
    field?.scrollIntoView({ block: "center", behavior: "smooth" });
  });
}
