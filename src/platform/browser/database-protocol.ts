import type { Row, SqlParameter } from "../../lexical/run-query";
import type { WordSuggestion } from "../../lexical/word-suggestion";

// The messages between the UI thread and the database worker: tagged, matched by id.

export interface QueryRequest {
  id: number;
  type: "query";
  sql: string;
  params: SqlParameter[];
}

/** The search box's suggestions, worked out in the worker beside the database and its lemma index. */
export interface SuggestRequest {
  id: number;
  type: "suggest";
  text: string;
}

export interface RowsResponse {
  id: number;
  type: "rows";
  rows: Row[];
}

export interface SuggestionsResponse {
  id: number;
  type: "suggestions";
  suggestions: WordSuggestion[];
}

export interface ErrorResponse {
  id: number;
  type: "error";
  message: string;
  /** The error's class name, so the UI side can tell a missing store from an SQL error. */
  name: string;
}

export type DatabaseRequest = QueryRequest | SuggestRequest;
export type DatabaseResponse = RowsResponse | SuggestionsResponse | ErrorResponse;
