import type { MeaningAnswer, MeaningIndexStatus } from "../../../lexical/meanings/meaning-finder";

// The search of meanings' own messages to and from the database worker. They carry
// `meaningRequestId`, not `id`, so the statement client on the same worker passes them by.

/** Load or build the index now, in the background. */
export interface PrepareMeaningIndexRequest {
  type: "prepareMeaningIndex";
}

export interface SearchMeaningsRequest {
  type: "searchMeanings";
  meaningRequestId: number;
  text: string;
  limit: number;
}

export type MeaningRequest = PrepareMeaningIndexRequest | SearchMeaningsRequest;

export interface MeaningAnswerMessage {
  type: "meaningAnswer";
  meaningRequestId: number;
  answer: MeaningAnswer;
}

export interface MeaningSearchFailedMessage {
  type: "meaningSearchFailed";
  meaningRequestId: number;
  message: string;
  name: string;
}

/** Sent unasked at every change of the index's status. */
export interface MeaningIndexStatusMessage {
  type: "meaningIndexStatus";
  status: MeaningIndexStatus;
}

export type MeaningMessage = MeaningAnswerMessage | MeaningSearchFailedMessage | MeaningIndexStatusMessage;

function tagged(data: unknown): { type?: unknown; meaningRequestId?: unknown } | undefined {
  return typeof data === "object" && data !== null ? (data as { type?: unknown }) : undefined;
}

export function isMeaningRequest(data: unknown): data is MeaningRequest {
  const message = tagged(data);
  if (message?.type === "prepareMeaningIndex") return true;
  return message?.type === "searchMeanings" && typeof message.meaningRequestId === "number";
}

export function isMeaningMessage(data: unknown): data is MeaningMessage {
  const type = tagged(data)?.type;
  return type === "meaningAnswer" || type === "meaningSearchFailed" || type === "meaningIndexStatus";
}
