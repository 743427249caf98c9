import type { Hotspot } from "./Hotspot";
import type { PageBase } from "./PageBase";

/** The group of hotspots that light up together, kept on each of them under this key. */
const LINK_INFO = "linkinfo";

const groupOf = (hotspot: Hotspot) => (hotspot.getCustomData(LINK_INFO) as Hotspot[] | undefined) ?? [];

/** Hotspots that lead to the same place light up together, on one page or across a spread. */
export class HotspotLinker {
  /** Groups the hotspots of the page, and of the other page of a spread; a hotspot stays in its first group. */
  static linkHotspots(pageA: PageBase, pageB?: PageBase): void {
    const hotspotsOf = (page?: PageBase) =>
      page ? Array.from({ length: page.getHotspotCount() }, (_, i) => page.getHotspot(i)) : [];
    const a = hotspotsOf(pageA);
    const b = hotspotsOf(pageB);
    const callbacks = {
      mouseenter: (hotspot: Hotspot) => HotspotLinker._onLinkedHotspotOver(hotspot),
      mouseleave: (hotspot: Hotspot) => HotspotLinker._onLinkedHotspotOut(hotspot),
    };
    const walk = (own: Hotspot[], alsoB: boolean) => {
      own.forEach((hotspot, i) => {
        hotspot.setCallbacks(callbacks);
        if (hotspot.getCustomData(LINK_INFO)) return;
        const group: Hotspot[] = [hotspot];
        hotspot.setCustomData(LINK_INFO, group);
        const candidates = [...own.slice(i + 1), ...(alsoB ? b : [])];
        for (const other of candidates) {
          if (other.getCustomData(LINK_INFO) || !hotspot.shouldBeLinked(other)) continue;
          group.push(other);
          other.setCustomData(LINK_INFO, group);
        }
      });
    };
    walk(a, true);
    walk(b, false);
  }

  private static _onLinkedHotspotOver(hotspot: Hotspot): void {
    for (const member of groupOf(hotspot)) member.mouseEnterEffect();
  }

  private static _onLinkedHotspotOut(hotspot: Hotspot): void {
    for (const member of groupOf(hotspot)) member.mouseLeaveEffect();
  }
}
