// Placing the launcher: always on the bottom edge, at a clamped distance from the chosen side.
import { WIDGET_DIMENSION_LIMITS } from './tables';

export interface LauncherPlacement {
  position: string;
  offsetX: number;
  offsetY: number;
  style: { bottom: string; left: string; right: string };
}

const { offsetMin, offsetMax } = WIDGET_DIMENSION_LIMITS;

// Math.round takes halves upward (12.5 gives 13); anything but a finite number gives the minimum.
export function clampLauncherOffset(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return offsetMin;
  return Math.min(offsetMax, Math.max(offsetMin, Math.round(value)));
}

export function resolveLauncherPlacement(input: {
  position: string;
  offsetX?: unknown;
  offsetY?: unknown;
}): LauncherPlacement {
  const offsetX = clampLauncherOffset(input?.offsetX);
  const offsetY = clampLauncherOffset(input?.offsetY);
  const side = `${offsetX}px`;
  const left = input?.position === 'bottom-left';
  return {
    position: input?.position,
    offsetX,
    offsetY,
    style: { bottom: `${offsetY}px`, left: left ? side : 'auto', right: left ? 'auto' : side },
  };
}
