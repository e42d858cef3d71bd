// The app's icon font: a family of its own that icons are drawn in, once the text engine has it.

export const IconFontFamily = 'app_icons';

/** Whether the icon font is ready to draw with; a component using it draws again when it becomes so. */
export type UseIconFontReady = () => boolean;
