// The first screen: from the navigation to the first page's picture in view with the splash gone,
// and the bytes transferred until then, for the catalog and for the 1000-page directory.
import { type Bench, median, type Row } from "./stats";

const PUBLICATIONS = [
  { name: "catalog1", search: "", picture: "data/catalog1/cover/html/cover.jpg" },
  { name: "direct01", search: "?BookCode=direct01", picture: "data/direct01/cover/html/cover.jpg" },
];
const RUNS = 5;

const firstScreen: Bench = async ({ newPage, baseURL }) => {
  const rows: Row[] = [];
  for (const publication of PUBLICATIONS) {
    const times: number[] = [];
    const bytes: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const page = await newPage();
      await page.goto(`${baseURL}${publication.search}`, { waitUntil: "commit" });
      const shown = await page.waitForFunction(
        (picture) => {
          if (document.getElementById("SplashView")) return false;
          const image = [...document.querySelectorAll("img")].find((one) => one.src.includes(picture));
          const box = image?.getBoundingClientRect();
          if (!image?.complete || !image.naturalWidth || !box || box.width === 0 || box.left < 0) return false;
          const resources = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
          const navigation = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
          return {
            time: performance.now(),
            bytes: navigation.transferSize + resources.reduce((sum, entry) => sum + entry.transferSize, 0),
          };
        },
        publication.picture,
        { polling: "raf", timeout: 30_000 },
      );
      const figures = (await shown.jsonValue()) as { time: number; bytes: number };
      times.push(figures.time);
      bytes.push(figures.bytes);
      await page.close();
    }
    rows.push(
      { name: `first screen ${publication.name}: picture shown, splash gone`, value: median(times), unit: "ms" },
      { name: `first screen ${publication.name}: bytes until then`, value: median(bytes), unit: "B" },
    );
  }
  return rows;
};

export default firstScreen;
