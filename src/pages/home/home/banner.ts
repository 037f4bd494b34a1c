// The banner is the largest picture of the home tab's first screen: asked for
// as soon as the app starts on that tab, not once its chunk has run.

export const homeBannerUrl = (imgUrl: string): string => `${imgUrl}/homeBanner.png`;

/** Adds a preload of the banner when the address opens the home tab (or no page: the home tab is first). */
export function preloadHomeBanner(hash: string, imgUrl: string, doc: Document = document): void {
  const path = hash.replace(/^#\/?/, '').split('?')[0];
  if (path !== '' && path !== 'pages/home/home') return;
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = homeBannerUrl(imgUrl);
  link.setAttribute('fetchpriority', 'high');
  doc.head.appendChild(link);
}
