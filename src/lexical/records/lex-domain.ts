/** One row of `lexdomains`; only `lexdomainname` is read elsewhere. */
export interface LexDomain {
  readonly lexdomainid: number;
  readonly lexdomainname: string;
  readonly lexdomain: string;
  readonly pos: string;
}
