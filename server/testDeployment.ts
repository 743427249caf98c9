import { mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import type { FastifyInstance } from "fastify";
import { createServer, type ServerOptions } from "./createServer";

export interface TestDeployment {
  /** The temporary folder holding the deployment folder "root" and a neighbour folder "outside". */
  folder: string;
  root: string;
  app: FastifyInstance;
  remove(): Promise<void>;
}

/**
 * A deployment of the given files (paths relative to its root) in a fresh temporary folder, with a
 * file "outside/secret.txt" next to it and links into that neighbour, so tests can try to reach it.
 */
export async function makeTestDeployment(
  files: Record<string, string | Buffer>,
  options: Omit<ServerOptions, "root"> = {},
): Promise<TestDeployment> {
  const folder = await mkdtemp(join(tmpdir(), "deployment-"));
  const root = join(folder, "root");
  await mkdir(join(folder, "outside"), { recursive: true });
  await writeFile(join(folder, "outside", "secret.txt"), "secret");
  for (const [path, content] of Object.entries(files)) {
    await mkdir(dirname(join(root, path)), { recursive: true });
    await writeFile(join(root, path), content);
  }
  await mkdir(root, { recursive: true });
  await symlink(join(folder, "outside"), join(root, "linked-folder"));
  await symlink(join(folder, "outside", "secret.txt"), join(root, "linked-secret.txt"));
  const app = await createServer({ ...options, root });
  return {
    folder,
    root,
    app,
    remove: async () => {
      await app.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}

export const FORM = { "content-type": "application/x-www-form-urlencoded; charset=UTF-8" };

/**
 * A test's time limit for the full-cost password hashes it waits for: the server runs them one at a
 * time, and each took up to about half a second in runs of all the server's tests beside CPU burners
 * (load 80 on 15 cores), so a second each leaves room, beside the usual five seconds for the rest.
 */
export const hashingTime = (hashes: number) => 5_000 + hashes * 1_000;
