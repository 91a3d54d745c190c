/**
 * Offers the bytes as a download under `fileName`. The browser decides where it goes and does
 * not tell whether the person kept it, so this answers true once the download is handed over.
 */
export async function saveFile(
  fileName: string,
  bytes: Uint8Array,
  mimeType: string,
): Promise<boolean> {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // Released once the browser has surely taken its copy.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
  return true;
}
