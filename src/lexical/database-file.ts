// Placeholder until the database build sets these; the size must equal the built file's size.
export const DATABASE_FILE_NAME = "wordnet_sqlite_compact.db";
export const DATABASE_ASSET_PATH = "assets/db/wordnet_sqlite_compact.db";
export const EXPECTED_DATABASE_SIZE = 40_570_880;
