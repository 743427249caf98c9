/** Who holds part of a bound shared by all clients: a client, and the network that it belongs to. */
export interface Holder {
  client: string;
  network: string;
}

/**
 * What each client and each network holds of a bound shared by all clients, and whose work gives way
 * to a newcomer when the bound is full. A client counts as holding its own part, or its network's at a
 * larger share, whichever is more, since one IPv6 /48 hands out 65,536 /64s, each a client of its own.
 */
export class Holdings {
  private readonly clients = new Map<string, number>();
  private readonly networks = new Map<string, number>();

  constructor(
    /** How many times a client's part a network holds before it counts as much as one client. */
    private readonly networkShare: number,
  ) {}

  /** What the client holds itself. */
  ofClient(client: string): number {
    return this.clients.get(client) ?? 0;
  }

  /** What all the clients of the network hold together. */
  ofNetwork(network: string): number {
    return this.networks.get(network) ?? 0;
  }

  /** Books what a holder takes, or gives back when `amount` is below 0. */
  hold({ client, network }: Holder, amount: number): void {
    for (const [held, key] of [
      [this.clients, client],
      [this.networks, network],
    ] as const) {
      const left = (held.get(key) ?? 0) + amount;
      if (left > 0) held.set(key, left);
      else held.delete(key);
    }
  }

  /**
   * Of the works that may give way (oldest first), the newest of the holder counting the most, when
   * that is more than the newcomer would count with `joining` more; none when no one counts so much:
   * among holders holding alike, places changing hands would only keep every work from its end.
   */
  displaced<Work extends { holder: Holder }>(
    newcomer: Holder,
    joining: number,
    works: readonly Work[],
  ): Work | undefined {
    let displaced: Work | undefined;
    let most = this.count(newcomer, joining);
    for (let i = works.length - 1; i >= 0; i--) {
      const work = works[i] as Work;
      const count = this.count(work.holder);
      if (count > most) [displaced, most] = [work, count];
    }
    return displaced;
  }

  private count({ client, network }: Holder, joining = 0): number {
    return Math.max(this.ofClient(client) + joining, (this.ofNetwork(network) + joining) / this.networkShare);
  }
}
