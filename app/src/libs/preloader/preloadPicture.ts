// Puts a picture into the web view's image cache at high priority, ahead of the page that shows
// it: the first screen's largest pictures are asked for as soon as their address is known.

export function preloadPicture(address: string, doc: Document = document): void {
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = address;
  link.setAttribute('fetchpriority', 'high');
  doc.head.append(link);
}
