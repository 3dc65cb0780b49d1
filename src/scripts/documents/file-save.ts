/** What a file's address answered. */
export interface FetchedFile {
  status: number;
  body: Blob;
}

/** How a screen fetches a file's bytes and saves them on the device. */
export interface FileSaveDeps {
  fetchFile(url: string): Promise<FetchedFile>;
  saveBytes(body: Blob, name: string): void;
}

/**
 * Saves the bytes at `url` under `name` only from a 2xx answer: any other answer is an error
 * page, not the file. A lost fetch or such an answer calls `failed` and saves nothing.
 */
export async function saveFileFrom(deps: FileSaveDeps, url: string, name: string, failed: () => void, label: string): Promise<void> {
  let got: FetchedFile;
  try {
    got = await deps.fetchFile(url);
  } catch (e) {
    console.warn(`${label} failed`, e instanceof Error ? e.message : "");
    failed();
    return;
  }
  if (got.status < 200 || got.status > 299) {
    failed();
    return;
  }
  deps.saveBytes(got.body, name);
}
