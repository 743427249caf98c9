import { parseArgs } from "node:util";
import { type ServerOptions, startServer } from "./createServer";
import { Mailer } from "./mail/Mailer";
import { SecurityHeaders } from "./SecurityHeaders";
import { ANONYMOUS_CROPS } from "./services/CropImageSaveToFile";
import { MAIL_BUDGETS, readMailBudgets } from "./services/MailLimits";
import { SERVICE_RATE } from "./services/ServiceRate";
import { checkedOrigin } from "./services/SiteAddress";
import { AccountSpace } from "./storage/AccountSpace";
import { ShortLinks } from "./storage/ShortLinks";

const MB = 1024 * 1024;
const MAIL_BUDGET_DEFAULTS = Object.entries(MAIL_BUDGETS)
  .map(([name, { max }]) => `${name}=${max}`)
  .join(",");

const USAGE = `Usage: npm run serve -- [--root <folder>] [--data <folder>] [--port <number>] [--frame-ancestors "<sources>"]
                     [--script-src "<origins>"] [--smtp <smtp address>] [--mail-from "<sender>"] [--public-url <address>]
                     [--trust-proxy <addresses>] [--allowed-origins <origins>] [--link-hosts <hosts>]
                     [--account-space <MB>] [--anonymous-crop-space <MB>] [--mail-budgets <name>=<mails>,...]
                     [--outbox-space <MB>] [--short-links <number>] [--service-rate <requests>]
  --data             the server's own data: accounts, studies, crop images (default: <root>-data beside the root)
  --frame-ancestors  the sites that may show the reader in a frame, as a source list (default ${SecurityHeaders.FRAME_ANCESTORS})
  --script-src       more origins whose scripts the start page may run, separated by spaces (the analytics trackers
                     and the video player that the deployment's settings switch on are allowed without it)
  --smtp             the mail server, as smtp://user:password@host:587 or smtps://host, or SMTP_URL (default: none,
                     each message is written to the outbox folder of the data)
  --mail-from        the sender of the server's mail (default ${Mailer.DEFAULT_FROM})
  --outbox-space     the megabytes of mail the outbox folder holds without --smtp; past them a mail is
                     dropped and logged (default ${Mailer.OUTBOX_BYTES / MB})
  --public-url       the deployment's address as readers reach it, the root of the links in mails and the
                     origin its pages post from (default: http://localhost:<port>/); an https address makes
                     the session cookie Secure
  --trust-proxy      the reverse proxies in front of the server, as comma-separated addresses or ranges
                     ("127.0.0.1,10.0.0.0/8"), whose X-Forwarded-For and X-Forwarded-Proto are believed
                     (default: none, every request is its own client)
  --allowed-origins  the other origins whose pages may post to the services, comma-separated: the device
                     app's own page, a host page that embeds the reader; a device app's page of a scheme of
                     its own as "app-scheme://host", and one from a file as "null", which a sandboxed frame
                     on any site sends too (default: none)
  --link-hosts       the hosts of products' own pages that the shopping-list mail links to, comma-separated
                     (default: none, the product is named without its link)
  --account-space    the megabytes of studies and crop pictures each account keeps (default ${AccountSpace.DEFAULT_BYTES / MB})
  --anonymous-crop-space  the megabytes that crops of readers who are not signed in take together, each
                     network (an IPv4 address, an IPv6 /48) a tenth of them, each crop kept
                     ${ANONYMOUS_CROPS.days} days (default ${ANONYMOUS_CROPS.bytes / MB})
  --mail-budgets     the mails an hour that the password reset, the share mail, subscribing, unsubscribing
                     and the shopping list each send for one client, that they send to one mailbox
                     (recipient), and that the whole server sends (total), by name:
                     (default) ${MAIL_BUDGET_DEFAULTS}
  --short-links      the most short links the share dialog's service keeps; past them it makes none, and
                     the reader shares the long address (default ${ShortLinks.MOST})
  --service-rate     the service requests each client may make in a minute, past which they are answered
                     429; files and page pictures are not counted (default ${SERVICE_RATE})
The environment's PRODUCT_API_BASE (with "{vendor}" where the vendor's name goes) and PRODUCT_API_TOKEN send
the product module's lists to the vendors' product API; without them the server's product table answers.`;

function readArguments(): {
  root: string;
  dataFolder: string | undefined;
  port: string | undefined;
  frameAncestors: string | undefined;
  scriptSrc: string | undefined;
  mail: { smtp?: string; from?: string; outboxBytes?: number };
  publicUrl: string | undefined;
  limits: Pick<
    ServerOptions,
    | "trustProxy"
    | "allowedOrigins"
    | "linkHosts"
    | "accountSpace"
    | "anonymousCropSpace"
    | "mailBudgets"
    | "shortLinks"
    | "serviceRate"
  >;
} {
  try {
    const { values } = parseArgs({
      options: {
        root: { type: "string", default: "./dist" },
        data: { type: "string" },
        port: { type: "string" },
        "frame-ancestors": { type: "string" },
        "script-src": { type: "string" },
        smtp: { type: "string" },
        "mail-from": { type: "string" },
        "public-url": { type: "string" },
        "trust-proxy": { type: "string" },
        "allowed-origins": { type: "string" },
        "link-hosts": { type: "string" },
        "account-space": { type: "string" },
        "anonymous-crop-space": { type: "string" },
        "mail-budgets": { type: "string" },
        "outbox-space": { type: "string" },
        "short-links": { type: "string" },
        "service-rate": { type: "string" },
      },
    });
    const list = (text: string | undefined) =>
      (text ?? "")
        .split(",")
        .map((item) => item.trim())
        .filter((item) => item !== "");
    const megabytes = (name: string, text: string | undefined) => {
      if (text === undefined) return undefined;
      const value = Number(text);
      if (!(value > 0)) throw new Error(`--${name} takes a number of megabytes: ${text}`);
      return Math.round(value * MB);
    };
    const count = (name: string, text: string | undefined) => {
      if (text === undefined) return undefined;
      const value = Number(text);
      if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} takes a whole number: ${text}`);
      return value;
    };
    return {
      root: values.root,
      dataFolder: values.data,
      port: values.port,
      frameAncestors: values["frame-ancestors"],
      scriptSrc: values["script-src"],
      // The SMTP address may hold a password, so it is taken from the environment too, out of process lists.
      mail: {
        smtp: values.smtp ?? process.env.SMTP_URL,
        from: values["mail-from"],
        outboxBytes: megabytes("outbox-space", values["outbox-space"]),
      },
      publicUrl: values["public-url"],
      limits: {
        trustProxy: list(values["trust-proxy"]),
        allowedOrigins: list(values["allowed-origins"]).map(checkedOrigin),
        linkHosts: list(values["link-hosts"]).map((host) => host.toLowerCase()),
        accountSpace: megabytes("account-space", values["account-space"]),
        anonymousCropSpace: megabytes("anonymous-crop-space", values["anonymous-crop-space"]),
        mailBudgets: readMailBudgets(values["mail-budgets"] ?? ""),
        shortLinks: count("short-links", values["short-links"]),
        serviceRate: count("service-rate", values["service-rate"]),
      },
    };
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    process.exit(2);
  }
}

const { root, dataFolder, port: portText, frameAncestors, scriptSrc, mail, publicUrl, limits } = readArguments();
const port = Number(portText ?? process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Not a port: ${portText ?? process.env.PORT}\n${USAGE}`);
  process.exit(2);
}

// Warnings and errors only: a failed request is logged with its cause, an ordinary one is not.
// The vendors' product API, when the product module is to show a vendor's own lists; its partner token
// stays in the server's environment.
const productApi = process.env.PRODUCT_API_BASE
  ? { base: process.env.PRODUCT_API_BASE, token: process.env.PRODUCT_API_TOKEN ?? "" }
  : undefined;
const { app, url } = await startServer(
  { root, dataFolder, frameAncestors, scriptSrc, mail, publicUrl, productApi, ...limits, logger: { level: "warn" } },
  port,
).catch((error: Error) => {
  console.error(`Cannot serve ${root}: ${error.message}`);
  process.exit(1);
});
console.log(`Serving ${root} at ${url}`);

let closing = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    // A second signal while requests are still draining ends the process at once.
    if (closing) process.exit(1);
    closing = true;
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
