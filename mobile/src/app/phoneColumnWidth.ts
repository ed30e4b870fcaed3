/** The widest column the app is drawn in on the web. Phones draw at their own width. */
export const PHONE_COLUMN_MAX_WIDTH = 480;
