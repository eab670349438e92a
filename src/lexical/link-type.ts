/** One row of `linktypes`. */
export class LinkType {
  constructor(
    public linkid: number,
    public link: string,
    public recurses: boolean,
  ) {}
}
