/**
 * Offers a file to the browser as a download through a temporary object URL.
 * Chromium fetches a download's data in its own process some time after the
 * click; an address revoked before that cancels the download, so it is kept
 * for a minute.
 */
const KEEP_URL_MS = 60_000;

export function offerDownload(data: Blob, name: string): void {
  const url = URL.createObjectURL(data);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), KEEP_URL_MS);
}
