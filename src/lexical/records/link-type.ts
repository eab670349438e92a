/** One row of `linktypes`. */
export interface LinkType {
  readonly linkid: number;
  readonly link: string;
  readonly recurses: boolean;
}
