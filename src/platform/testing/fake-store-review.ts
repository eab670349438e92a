import type { StoreReviewPort } from "../types";

/** A store review that counts what it was asked to do; it can be unavailable, or refuse a request. */
export class FakeStoreReview implements StoreReviewPort {
  requests = 0;
  listings = 0;
  constructor(
    public available = true,
    private readonly failRequest = false,
  ) {}
  async isAvailable() {
    return this.available;
  }
  async requestReview() {
    if (this.failRequest) throw new Error("store refused");
    this.requests += 1;
  }
  async openStoreListing() {
    this.listings += 1;
  }
}
