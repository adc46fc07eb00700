/** Takes away the launch screen the page draws before any script runs; once gone, it stays gone. */
export function dismissSplash(): void {
  document.getElementById('splash')?.remove();
}
