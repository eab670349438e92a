/** The packaged WordNet database and the size a usable copy must have. */
export const DATABASE_FILE_NAME = "wordnet_sqlite_compact.db";
export const DATABASE_ASSET_PATH = "assets/db/wordnet_sqlite_compact.db";
/** Equals the size of the file that tools/build-wordnet-db.ts writes; a test holds the two together. */
export const EXPECTED_DATABASE_SIZE = 46_968_832;
