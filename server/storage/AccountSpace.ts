import type { ServerStore } from "./ServerStore";
import type { ResourceType } from "./Studies";

/**
 * The room each account has on the server for its studies, collections and crop pictures together,
 * so that no reader can fill the disk.
 */
export class AccountSpace {
  /** Enough for dozens of studies of a hundred cropped pages. */
  static readonly DEFAULT_BYTES = 100 * 1024 * 1024;

  constructor(
    private readonly store: ServerStore,
    readonly bytes: number = AccountSpace.DEFAULT_BYTES,
  ) {}

  /** The bytes the account holds, without the study or collection that a save would replace. */
  used(userId: number, replacing?: { type: ResourceType; id: number }): number {
    const row = this.store
      .statement(
        `SELECT (SELECT COALESCE(SUM(length(CAST(JsonResource AS BLOB))), 0) FROM presentations
                  WHERE UserID = @user AND NOT (JsonResourceType = @type AND JsonResourceID = @id))
              + (SELECT COALESCE(SUM(Bytes), 0) FROM crop_files WHERE UserID = @user) AS used`,
      )
      .get({ user: userId, type: replacing?.type ?? "", id: replacing?.id ?? -1 }) as { used: number };
    return row.used;
  }

  /** Whether the account has room for that many more bytes. */
  fits(userId: number, bytes: number, replacing?: { type: ResourceType; id: number }): boolean {
    return this.used(userId, replacing) + bytes <= this.bytes;
  }
}
