/** One row of `lexdomains`; only `lexdomainname` is read elsewhere. */
export class LexDomain {
  constructor(
    public lexdomainid: number,
    public lexdomainname: string,
    public lexdomain: string,
    public pos: string,
  ) {}
}
