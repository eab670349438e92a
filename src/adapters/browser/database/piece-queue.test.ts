/*
 * Checks the order of pieces, the end and the failure of the queue, with pulls made both before
 * and after the matching push.
 */
import { describe, expect, it } from "vitest";
import { PieceQueue } from "./piece-queue";

const piece = (value: number) => new Uint8Array([value]);

describe("PieceQueue", () => {
  it("hands pieces over in order, whether pushed before or after the pull", async () => {
    const queue = new PieceQueue();
    queue.push(piece(1));
    // The first pull takes piece 1; the second finds the queue empty and waits for piece 2.
    const pulled = [queue.pull(), queue.pull()];
    queue.push(piece(2));
    queue.end();
    expect((await Promise.all(pulled)).map((bytes) => bytes?.[0])).toEqual([1, 2]);
    expect(await queue.pull()).toBeUndefined();
    expect(queue.count).toBe(2);
  });

  it("fails a waiting pull with the download's failure", async () => {
    const queue = new PieceQueue();
    const waiting = queue.pull();
    queue.fail(new Error("checksum differs"));
    await expect(waiting).rejects.toThrow("checksum differs");
    await expect(queue.pull()).rejects.toThrow("checksum differs");
  });
});
