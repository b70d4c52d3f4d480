/** The performance mark the app sets when its first screen is ready; the browser checks read it. */
export const FIRST_SCREEN_READY_MARK = 'first-screen-ready';
