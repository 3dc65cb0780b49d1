import { htmlToPlainText } from "./html-sanitizer";

/**
 * The number of characters a rich-text box counts for its value: the characters of the text a
 * reader sees, tags and scripts left out, entities as one character, blocks parted by one blank.
 * Every box counts the same way, whichever box the id names.
 */
export function countCharactersCkTextBox(value: unknown, _boxId?: string): number {
  return htmlToPlainText(value).length;
}
