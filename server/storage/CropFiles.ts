import { unlink } from "node:fs/promises";
import { join } from "node:path";
import type { ServerStore } from "./ServerStore";

/** A crop image's file name as this server gives them: no folder, no leading dot. */
const FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;

/**
 * The crop images this server stored in its crop folder, by owner. A study names its cropped pages by
 * address, and that text is the reader's own: only a file recorded here, of the same owner, is deleted.
 */
export class CropFiles {
  constructor(private readonly store: ServerStore) {}

  record(userId: number, fileName: string): void {
    if (!FILE_NAME.test(fileName)) throw new Error(`Not a crop file name: ${fileName}`);
    this.store.db.prepare("INSERT OR REPLACE INTO crop_files (FileName, UserID) VALUES (?, ?)").run(fileName, userId);
  }

  /** Deletes the owner's recorded files among those the addresses end in that no other study of theirs shows. */
  async deleteOwned(userId: number, addresses: readonly string[]): Promise<number> {
    const db = this.store.db;
    let deleted = 0;
    for (const address of addresses) {
      const name = address.split(/[?#]/, 1)[0].split(/[\\/]/).pop() ?? "";
      if (!FILE_NAME.test(name)) continue;
      // A copy saved under another name still shows the image.
      const stillShown = db
        .prepare("SELECT 1 FROM presentations WHERE UserID = ? AND instr(JsonResource, ?) > 0")
        .get(userId, name);
      if (stillShown) continue;
      const owned = db.prepare("DELETE FROM crop_files WHERE FileName = ? AND UserID = ?").run(name, userId).changes;
      if (owned === 0) continue;
      await unlink(join(this.store.cropFolder, name)).catch((error: NodeJS.ErrnoException) => {
        if (error.code !== "ENOENT") throw error;
      });
      deleted++;
    }
    return deleted;
  }
}
