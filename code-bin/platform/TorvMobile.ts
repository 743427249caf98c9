/**
 * The bridge of the Torv host app: the host page injects a global `TorvMobile` that opens product
 * details natively. Only a global that really offers the operation counts as the bridge, since the
 * argument that says the reader runs in the host app can be put in any address.
 */
export interface TorvMobileBridge {
  launchProductDetails(
    product: { productId: string },
    onSuccess: () => void,
    onFailure: (error?: unknown) => void,
    onWebCallback: (data?: unknown) => void,
  ): void;
  /** Adds products and free-text items to the host app's own list; not every host app offers it. */
  launchAddItemsToList?(
    items: { productIds: string[]; freeTexts: string[]; dialogBackButton: string },
    onSuccess: () => void,
    onFailure: (error?: unknown) => void,
    onWebCallback: (data?: unknown) => void,
  ): void;
}

declare global {
  interface Window {
    TorvMobile?: Partial<TorvMobileBridge>;
  }
}

/** The host app's bridge, or undefined when the page does not run inside the host app. */
export function getTorvMobile(): TorvMobileBridge | undefined {
  const bridge = window.TorvMobile;
  return typeof bridge?.launchProductDetails === "function" ? (bridge as TorvMobileBridge) : undefined;
}
