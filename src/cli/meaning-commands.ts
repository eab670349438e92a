import { type CliCommand, CliUsageError, requiredArgument } from "./cli-command";

export const meaningCommands: CliCommand[] = [
  {
    name: "meanings",
    usage: "<text>",
    async run(args, context) {
      // The words may come as one quoted argument or as several.
      const text = requiredArgument(args.length === 0 ? undefined : args.join(" "), "text");
      if (context.meanings === undefined) throw new CliUsageError("no search of meanings here");
      return JSON.stringify(await context.meanings().searchWhenReady(text), null, 2);
    },
  },
];
