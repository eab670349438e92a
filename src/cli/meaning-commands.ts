import { MAX_MEANING_TEXT_LENGTH } from "../lexical/meanings/meaning-query";
import { type CliCommand, CliUsageError, requiredArgument } from "./cli-command";

export const meaningCommands: CliCommand[] = [
  {
    name: "meanings",
    usage: "<text>",
    async run(args, context) {
      // The words may come as one quoted argument or as several.
      const text = requiredArgument(args.length === 0 ? undefined : args.join(" "), "text");
      // The search reads only the start of a longer text; here the user is told instead.
      if (text.length > MAX_MEANING_TEXT_LENGTH) {
        throw new CliUsageError(
          `text is ${text.length} characters long; at most ${MAX_MEANING_TEXT_LENGTH} are searched`,
        );
      }
      if (context.meanings === undefined) throw new CliUsageError("no search of meanings here");
      return JSON.stringify(await context.meanings().searchWhenReady(text), null, 2);
    },
  },
];
