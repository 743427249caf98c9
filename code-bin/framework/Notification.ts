/**
 * A named message of the hub. The body is handed to every receiver as the same object, so a receiver
 * may read, change or call what it holds (private requests pass a callback this way).
 */
export class Notification<Body = unknown> {
  constructor(
    private readonly name: string,
    private body?: Body,
    private type?: string,
  ) {}

  getName(): string {
    return this.name;
  }

  getBody(): Body {
    return this.body as Body;
  }

  setBody(body: Body): void {
    this.body = body;
  }

  getType(): string | undefined {
    return this.type;
  }

  setType(type: string | undefined): void {
    this.type = type;
  }
}
