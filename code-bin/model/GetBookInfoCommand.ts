import { SimpleCommand } from "../framework/SimpleCommand";

// Does nothing until its subsystem is built.
export class GetBookInfoCommand extends SimpleCommand {}
