// Colours of the app's dark theme, shared by every generated picture.
export const LIME = '#D4FC50';
export const PANEL = '#262525';
export const PANEL_LIGHT = '#3A3939';
export const WHITE = '#FFFFFF';
export const BLACK = '#000000';
export const CORAL = '#FF5C5C';
export const LAVENDER = '#A7A6FF';

/** Every picture is written at three times its size in the 375 x 812 design frame. */
export const SCALE = 3;
