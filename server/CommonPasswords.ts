import { readFileSync } from "node:fs";

/**
 * The passwords that guessers try first, which no new password may be. The list in
 * "common-passwords.txt" is the public-domain one of the Openwall Project (its header tells its
 * history): the passwords most often seen on Unix systems and in leaked website lists, most common
 * first. Lists of this kind are compiled from published password leaks (Openwall's wordlists, SecLists'
 * "Common-Credentials", the breach corpus behind "Have I Been Pwned"); a longer one can replace this
 * file as it is, one password a line, lines beginning "#!comment:" skipped.
 */
export class CommonPasswords {
  private static list: Set<string> | null = null;

  /** Whether the password is on the list, whatever its case: "PASSWORD1" is guessed as soon as "password1". */
  static includes(password: string): boolean {
    CommonPasswords.list ??= new Set(
      readFileSync(new URL("./common-passwords.txt", import.meta.url), "utf8")
        .split(/\r?\n/)
        .filter((line) => line !== "" && !line.startsWith("#!comment:"))
        .map((line) => line.toLowerCase()),
    );
    return CommonPasswords.list.has(password.normalize("NFC").toLowerCase());
  }
}
