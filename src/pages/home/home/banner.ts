// The banner is the largest picture of the home tab's first screen; the build
// names it in index.html too, so it is asked for before any script runs.

export const homeBannerUrl = (imgUrl: string): string => `${imgUrl}/homeBanner.png`;
