import { readFile } from "node:fs/promises";
import type { CDPSession } from "@playwright/test";

/** The renderer that did the most work, which is the reader's: its resident memory, where the system tells it. */
export async function rendererMemory(browserSession: CDPSession): Promise<number | null> {
  const { processInfo } = await browserSession.send("SystemInfo.getProcessInfo");
  const renderer = processInfo.filter((one) => one.type === "renderer").sort((a, b) => b.cpuTime - a.cpuTime)[0];
  if (!renderer) return null;
  try {
    const status = await readFile(`/proc/${renderer.id}/status`, "utf8");
    return Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1]) * 1024;
  } catch {
    return null;
  }
}
