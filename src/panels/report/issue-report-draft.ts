/**
 * Details handed to the next report form that opens, such as what a failed view knew of its
 * error. The form takes them once; a later visit to the form starts empty.
 */
export class IssueReportDraft {
  private text = "";

  get details(): string {
    return this.text;
  }

  set(details: string): void {
    this.text = details;
  }

  clear(): void {
    this.text = "";
  }
}
