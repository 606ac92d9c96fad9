/** The full address of a stored file, as served under /storage/. */
export function storageAddress(publicBaseUrl: string, relative: string | null): string | null {
  return relative === null ? null : `${publicBaseUrl}/storage/${relative}`;
}
