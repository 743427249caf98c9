/*
 * Adds one account to a server's data store from the command line. The password comes from the
 * environment and the rest from options; both are checked before the store is opened, so a refused
 * call touches no data. The exit code is 2 for missing or refused input and 1 when adding the
 * account fails.
 */
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { CommonPasswords } from "./CommonPasswords";
import { Accounts } from "./storage/Accounts";
import { ServerStore } from "./storage/ServerStore";

const USAGE = `Usage: ACCOUNT_PASSWORD=<password> npx tsx server/addAccount.ts --email <address> [--company <code>]
  [--root <folder> | --data <folder>]   the served folder (default ./dist) or the server's data folder`;

// The password comes from the environment, so that it shows in no process list.
const password = process.env.ACCOUNT_PASSWORD ?? "";
const { values } = parseArgs({
  options: {
    email: { type: "string" },
    company: { type: "string", default: "" },
    root: { type: "string", default: "./dist" },
    data: { type: "string" },
  },
});
if (!values.email || password === "") {
  console.error(USAGE);
  process.exit(2);
}
if (CommonPasswords.includes(password)) {
  console.error("Cannot add the account: the password is one of the most common ones; choose another");
  process.exit(2);
}
/**
 * `--data` wins when both folders are given.
 */
const store = ServerStore.open(values.data ?? ServerStore.defaultFolder(resolve(values.root)));
try {
  const userId = await new Accounts(store).addUser(values.email, password, values.company);
  console.log(`Account ${userId} added`);
} catch (error) {
  console.error(`Cannot add the account: ${(error as Error).message}`);
  // Sets the code without leaving at once: `process.exit` here would skip the `finally` that
  // closes the store.
  process.exitCode = 1;
} finally {
  store.close();
}
