// Touch-size metrics: every touch target reaches 48 logical pixels whatever the scale.

export function minTouchExtent(scale: number): number {
  return Math.max(48, 48 * scale);
}

/** What a 48 × scale row lacks to reach 48 px. */
export function touchExtentSlack(scale: number): number {
  return Math.max(48, 48 * scale) - 48 * scale;
}

/** The padding on each side that grows `extent` to a 48 px target. */
export function minTouchPadding(extent: number): number {
  return (Math.max(48, extent) - extent) / 2;
}

/**
 * A kit piece for the screens still to be built.
 * @public
 */
export function iconTouchPadding(scale: number): number {
  return minTouchPadding(32 * scale);
}

/** The invisible padding that makes a 28 × scale icon's touch target at least 48 px. */
export function iconSizeTouchPadding(scale: number): number {
  return (Math.max(48, 28 * scale) - 28 * scale) / 2;
}


export function svgAssetPath(name: string): string {
  return 'assets' + '/' + 'svg' + '/' + name;
}

export function imageAssetPath(name: string): string {
  return 'assets' + '/' + 'images' + '/' + name;
}

/** The tallest a phone sheet gets: the screen height less 160 × scale, as CSS (it follows the screen). */
export function mediaInfoSheetHeight(scale: number): string {
  return `calc(100dvh - ${160 * scale}px)`;
}
