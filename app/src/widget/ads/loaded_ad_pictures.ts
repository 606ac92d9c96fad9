// The ad pictures the browser has loaded in this run, by address: a carousel page that shows one
// again (the carousel replacing its still placeholder, a page scrolled back) draws it at once,
// without a spinner over it for a frame or two.
const loaded = new Set<string>();

export function markAdPictureLoaded(address: string): void {
  loaded.add(address);
}

export function isAdPictureLoaded(address: string): boolean {
  return loaded.has(address);
}
