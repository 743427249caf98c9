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

  /** A network's share of the anonymous room is this part of it: a big office's readers fit in it. */
  static readonly NETWORK_SHARES = 10;

  /** A signed-in reader's picture. */
  record(userId: number, fileName: string, bytes: number): void {
    this.checkName(fileName);
    this.store
      .statement("INSERT OR REPLACE INTO crop_files (FileName, UserID, Bytes) VALUES (?, ?, ?)")
      .run(fileName, userId, bytes);
  }

  /**
   * Records the picture of a reader who is not signed in, made at `now` from a network (a `networkKey`),
   * if it fits in the room of all anonymous pictures and in its network's share of that room, so that
   * the clients of a few networks cannot take it from everyone; false, recording nothing, if it does not.
   * Checked and recorded at once, so that uploads in parallel cannot all pass.
   */
  recordAnonymous(fileName: string, bytes: number, network: string, room: number, now = Date.now()): boolean {
    this.checkName(fileName);
    const share = room / CropFiles.NETWORK_SHARES;
    if (this.anonymousBytes() + bytes > room || this.anonymousBytes(network) + bytes > share) return false;
    this.store
      .statement("INSERT OR REPLACE INTO anonymous_crops (FileName, Bytes, Created, Network) VALUES (?, ?, ?, ?)")
      .run(fileName, bytes, now, network);
    return true;
  }

  /** The bytes of the anonymous pictures kept: of all of them, or of those from one network. */
  anonymousBytes(network?: string): number {
    const row = (
      network === undefined
        ? this.store.statement("SELECT COALESCE(SUM(Bytes), 0) AS bytes FROM anonymous_crops").get()
        : this.store
            .statement("SELECT COALESCE(SUM(Bytes), 0) AS bytes FROM anonymous_crops WHERE Network = ?")
            .get(network)
    ) as { bytes: number };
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

  private checkName(fileName: string): void {
    if (!FILE_NAME.test(fileName)) throw new Error(`Not a crop file name: ${fileName}`);
  }

  private async unlink(name: string): Promise<void> {
    await unlink(join(this.store.cropFolder, name)).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== "ENOENT") throw error;
    });
  }
}
