import { unlink } from "node:fs/promises";
import { join } from "node:path";
import type { ServerStore } from "./ServerStore";

/** A crop image's file name as this server gives them: no folder, no leading dot. */
const FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;

/**
 * The crop images this server stored in its crop folder: a signed-in reader's by owner, with their sizes
 * for the account's space, and those of readers who were not signed in by age, as they expire. A study
 * names its cropped pages by address, and that text is the reader's own: only a file recorded here, of
 * the same owner, is deleted.
 */
export class CropFiles {
  constructor(private readonly store: ServerStore) {}

  /** A signed-in reader's picture, or with a null user an anonymous one, made at `now`. */
  record(userId: number | null, fileName: string, bytes: number, now = Date.now()): void {
    if (!FILE_NAME.test(fileName)) throw new Error(`Not a crop file name: ${fileName}`);
    if (userId === null)
      this.store
        .statement("INSERT OR REPLACE INTO anonymous_crops (FileName, Bytes, Created) VALUES (?, ?, ?)")
        .run(fileName, bytes, now);
    else
      this.store
        .statement("INSERT OR REPLACE INTO crop_files (FileName, UserID, Bytes) VALUES (?, ?, ?)")
        .run(fileName, userId, bytes);
  }

  /** The bytes of the anonymous pictures kept. */
  anonymousBytes(): number {
    const row = this.store.statement("SELECT COALESCE(SUM(Bytes), 0) AS bytes FROM anonymous_crops").get() as {
      bytes: number;
    };
    return row.bytes;
  }

  /** Deletes the anonymous pictures made before `before`, oldest first; the number deleted. */
  async expireAnonymous(before: number): Promise<number> {
    const old = this.store
      .statement("SELECT FileName FROM anonymous_crops WHERE Created < ? ORDER BY Created")
      .all(before) as {
      FileName: string;
    }[];
    for (const { FileName: name } of old) {
      this.store.statement("DELETE FROM anonymous_crops WHERE FileName = ?").run(name);
      await this.unlink(name);
    }
    return old.length;
  }

  /** Deletes the owner's recorded files among those the addresses end in that no other study of theirs shows. */
  async deleteOwned(userId: number, addresses: readonly string[]): Promise<number> {
    let deleted = 0;
    for (const address of addresses) {
      const name = address.split(/[?#]/, 1)[0].split(/[\\/]/).pop() ?? "";
      if (!FILE_NAME.test(name)) continue;
      // A copy saved under another name still shows the image.
      const stillShown = this.store
        .statement("SELECT 1 FROM presentations WHERE UserID = ? AND instr(JsonResource, ?) > 0")
        .get(userId, name);
      if (stillShown) continue;
      const owned = this.store
        .statement("DELETE FROM crop_files WHERE FileName = ? AND UserID = ?")
        .run(name, userId).changes;
      if (owned === 0) continue;
      await this.unlink(name);
      deleted++;
    }
    return deleted;
  }

  private async unlink(name: string): Promise<void> {
    await unlink(join(this.store.cropFolder, name)).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== "ENOENT") throw error;
    });
  }
}
