import { readFileSync } from "node:fs";
import { dictionary } from "@zxcvbn-ts/language-common";

/**
 * The passwords that guessers try first, which no new password may be: the 49,000 most common of Mark
 * Burnett's ten million leaked passwords, as the zxcvbn-ts project keeps them, and the list in
 * "common-passwords.txt", the public-domain one of the Openwall Project (its header tells its history),
 * which holds the runs of one character and the keyboard rows that the other leaves to patterns. A
 * longer list can replace that file as it is, one password a line, lines beginning "#!comment:" skipped.
 */
export class CommonPasswords {
  private static list: Set<string> | null = null;

  /** Whether the password is on the list, whatever its case: "PASSWORD1" is guessed as soon as "password1". */
  static includes(password: string): boolean {
    CommonPasswords.list ??= new Set(
      readFileSync(new URL("./common-passwords.txt", import.meta.url), "utf8")
        .split(/\r?\n/)
        .filter((line) => line !== "" && !line.startsWith("#!comment:"))
        .concat(dictionary["passwords-common"])
        .map((line) => line.toLowerCase()),
    );
    return CommonPasswords.list.has(password.normalize("NFC").toLowerCase());
  }
}
