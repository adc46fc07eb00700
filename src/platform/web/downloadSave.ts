/** Offers the file to the user's system as a download of that name. */
export function saveDownload(file: Blob, fileName: string): void {
  const href = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  link.click();
  // The browser reads the file only after this task; revoking at once could cut the download off.
  setTimeout(() => {
    URL.revokeObjectURL(href);
  }, 60_000);
}
