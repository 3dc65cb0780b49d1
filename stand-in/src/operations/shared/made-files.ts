import { fileOperation } from "../../lib/operation";
import { madeFile, SPREADSHEET } from "../../lib/made-files";

/** Every file an operation made, by its name; an unknown name gives an empty file. */
export const DownloadFile = fileOperation("v2DownloadFile", (params) => {
  const file = madeFile(String(params.fileName ?? ""));
  return file ? { body: file.body, type: file.type } : { body: "", type: SPREADSHEET };
});
