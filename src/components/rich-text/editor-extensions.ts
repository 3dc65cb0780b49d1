import type { Extensions } from "@tiptap/core";
import { Table, TableCell, TableHeader, TableRow } from "@tiptap/extension-table";
import { Color, TextStyle } from "@tiptap/extension-text-style";
import StarterKit from "@tiptap/starter-kit";
import { isAllowedLink } from "../../platform/links/link-whitelist";

/** What a rich-text box can hold: the usual formatting, coloured text and tables of notes. */
export function editorExtensions(): Extensions {
  return [
    StarterKit.configure({
      // Links keep only the schemes the client allows anywhere, typed or pasted.
      link: { openOnClick: false, isAllowedUri: (url) => isAllowedLink(url), shouldAutoLink: (url) => isAllowedLink(url) },
    }),
    TextStyle,
    Color,
    Table.configure({ resizable: false }),
    TableRow,
    TableHeader,
    TableCell,
  ];
}
