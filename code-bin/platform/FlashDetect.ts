/**
 * The Flash player detection. No browser this system runs in carries the player any more, so the
 * detection reports none and Flash pages take their no-Flash paths.
 */
export function hasFlashPlayerVersion(_version: string): boolean {
  return false;
}
