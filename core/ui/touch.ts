/** The least width and height of anything tappable: Android's 48 dp. */
export const TOUCH_SIZE = 48;
