import type { CliCommand } from "./cli-command";
import { lexicalCommands } from "./lexical-commands";
import { meaningCommands } from "./meaning-commands";
import { treeCommands } from "./tree-commands";

/** Every command of the CLI; add a subsystem's commands here. */
export const COMMANDS: CliCommand[] = [...lexicalCommands, ...meaningCommands, ...treeCommands];
