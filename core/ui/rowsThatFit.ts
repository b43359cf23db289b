import { useWindowDimensions } from 'react-native';

/**
 * How many rows a window `height` points tall can show at most, given the least a row and the
 * screen's own chrome (header, tab bar) take: the first draw of a list holds that many, and the list
 * adds the rest once it is painted.
 */
export function rowsThatFit(height: number, chromeLeast: number, rowLeast: number): number {
  return Math.max(4, Math.ceil((height - chromeLeast) / rowLeast));
}

/** `rowsThatFit` for the window as it is now. */
export function useRowsThatFit(chromeLeast: number, rowLeast: number): number {
  return rowsThatFit(useWindowDimensions().height, chromeLeast, rowLeast);
}
