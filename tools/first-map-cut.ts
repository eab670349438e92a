import { writeFileSync } from "node:fs";
import { nodeSqlite } from "../src/adapters/node/node-sqlite";
import { cutFirstMapAnswers } from "./first-map-pieces";

// One share of the first-map cut, run as a process of its own: `first-map-cut.ts <database> <share> <shares> <output>`.
const [databasePath, shard, shards, output] = process.argv.slice(2);
const connection = await nodeSqlite.openReadOnly(databasePath);
try {
  const answers = await cutFirstMapAnswers(
    (sql, params = []) => connection.all(sql, params),
    Number(shard),
    Number(shards),
  );
  writeFileSync(output, JSON.stringify(answers));
} finally {
  connection.close();
}
