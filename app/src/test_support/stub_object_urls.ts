/** jsdom has no object URLs: each one made is a fresh "blob:test/<n>" address, and releasing one does nothing. */
export function stubObjectUrls(): void {
  let made = 0;
  URL.createObjectURL = () => `blob:test/${++made}`;
  URL.revokeObjectURL = () => undefined;
}
