// Preloads: the web view fetches a file into its cache ahead of the page that uses it.

/**
 * Starts fetching `address` as a file of kind `as` (image, style, …) without using it; the
 * priority is set before the link enters the page, where the fetch starts.
 */
export function preloadLink(address: string, as: string, doc: Document = document, bHigh = false): void {
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = as;
  link.href = address;
  if (bHigh) link.setAttribute('fetchpriority', 'high');
  doc.head.append(link);
}

/**
 * Puts a picture into the image cache at high priority: the first screen's largest pictures are
 * asked for as soon as their address is known.
 */
export function preloadPicture(address: string, doc: Document = document): void {
  preloadLink(address, 'image', doc, true);
}
