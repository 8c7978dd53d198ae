// The theme as code sees it. Styles use the custom properties declared in base.css; code
// that hands a colour to something painting on its own (a chart canvas) takes the value.

/** The theme colour's value, for canvases; base.css declares the same as --vlm-theme. */
export const THEME_COLOR = '#F8931E'
export const PAGE_BACKGROUND = '#f8f8f8'

/** For inline styles: follows the custom property, so the theme stays in one place. */
export const THEME_VAR = 'var(--vlm-theme)'
export const PAGE_BACKGROUND_VAR = 'var(--vlm-page-background)'
export const DRAW_RED_VAR = 'var(--vlm-draw-red)'
