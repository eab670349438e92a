import type { Row, SqlParameter } from "../../lexical/run-query";

// The messages between the UI thread and the database worker: tagged, matched by id.

export interface QueryRequest {
  id: number;
  type: "query";
  sql: string;
  params: SqlParameter[];
}

export interface RowsResponse {
  id: number;
  type: "rows";
  rows: Row[];
}

export interface ErrorResponse {
  id: number;
  type: "error";
  message: string;
  /** The error's class name, so the UI side can tell a missing store from an SQL error. */
  name: string;
}

export type DatabaseRequest = QueryRequest;
export type DatabaseResponse = RowsResponse | ErrorResponse;
