import { FakeStoreReview } from "../../platform/testing/fake-store-review";
import type { StoreReviewPort } from "../../platform/types";
import { ReviewPrompter } from "../settings/review-prompter";

/**
 * A review prompter whose preferences cannot be read, so its start-up fails and it never asks for
 * a review; it still opens the store listing through the given store review.
 */
export function silentReviewPrompter(
  storeReview: StoreReviewPort = new FakeStoreReview(false),
): ReviewPrompter {
  return new ReviewPrompter(() => Promise.reject(new Error("no preferences in this test")), storeReview);
}
