/** Loads the page afresh (the browser's reload); absent where nothing can reload the page. */
export class PageReload {
  constructor(readonly reload: () => void) {}
}
