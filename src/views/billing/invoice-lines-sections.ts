import { defineComponent, h, type PropType } from "vue";
import type { InvoiceEditorApi } from "../../scripts/billing/invoice-editor.state";
import InvoiceLinesSection from "./InvoiceLinesSection.vue";

const part = (name: "lines" | "notes" | "inventory" | "start") =>
  defineComponent({
    name: `InvoiceSection-${name}`,
    props: { editor: { type: Object as PropType<InvoiceEditorApi>, required: true } },
    setup: (props) => () => h(InvoiceLinesSection, { editor: props.editor, part: name }),
  });

/** The editor's line, note and inventory sections, and the visit and service steps of a new invoice. */
export const invoiceLineSections = { lines: part("lines"), notes: part("notes"), inventory: part("inventory"), start: part("start") };
