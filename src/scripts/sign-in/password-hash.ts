import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";

/**
 * The form in which a password leaves the device: the lowercase hexadecimal MD5 of the trimmed
 * text, which is what the server compares. Treat the result as the password itself.
 */
export function passwordHash(password: string | null | undefined): string {
  return bytesToHex(md5(utf8ToBytes(String(password ?? "").trim())));
}
