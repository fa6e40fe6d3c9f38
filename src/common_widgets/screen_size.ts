/** Logical (CSS pixel) width of the screen the module is shown on. */
export function getScreenWidth(): number {
  return window.visualViewport?.width ?? window.innerWidth;
}

/** Logical (CSS pixel) height of the screen the module is shown on. */
export function getScreenHeight(): number {
  return window.visualViewport?.height ?? window.innerHeight;
}
