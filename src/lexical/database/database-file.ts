/** The packaged WordNet database, its gzip form and its identity, and the size a usable copy has. */
export const DATABASE_FILE_NAME = "wordnet_sqlite_compact.db";
export const DATABASE_ASSET_PATH = "assets/db/wordnet_sqlite_compact.db";
/** What browsers download; DecompressionStream("gzip") undoes it. */
export const COMPRESSED_DATABASE_ASSET_PATH = `${DATABASE_ASSET_PATH}.gz`;
/** Written by the database builder beside the asset (see database-identity.ts). */
export const DATABASE_IDENTITY_ASSET_PATH = "assets/db/wordnet_sqlite_compact.identity.json";
/** Equals the size of the file that tools/build-wordnet-db.ts writes; a test holds the two together. */
export const EXPECTED_DATABASE_SIZE = 35_106_816;
