/**
 * The touch rule of the app's vertical scroll areas. No page scrolls sideways (rows of chips that
 * do are scroll boxes of their own), so a sideways touch move is always left to the app: a swipe
 * (to delete, to change tab, from the edge to open the drawer) is never taken over by the browser
 * before it has gone far enough to count. Pinch zoom stays with the browser.
 *
 * The browser reads a touch rule up to the nearest scroll box only, so each scroll box on a
 * page's way down takes it: the console's page boxes, the pull-to-refresh areas and the lists.
 */
export const verticalPan = 'pan-y pinch-zoom';
