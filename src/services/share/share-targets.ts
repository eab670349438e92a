import { PRODUCT_WEBSITE_URL } from "../../kernel/app-config";

export type ShareServiceId = "facebook" | "twitter" | "linkedin" | "reddit" | "pocket";

/** One social service of the share dialog; the address prefix ends with the query key and "=". */
export interface ShareTarget {
  readonly id: ShareServiceId;
  /** Shown as the button's tooltip. */
  readonly name: string;
  readonly addressPrefix: string;
}

/** In the order the dialog shows them. */
export const SHARE_TARGETS: readonly ShareTarget[] = [
  { id: "facebook", name: "Facebook", addressPrefix: "https://www.facebook.com/sharer.php?u=" },
  { id: "twitter", name: "Twitter", addressPrefix: "https://twitter.com/share?url=" },
  { id: "linkedin", name: "LinkedIn", addressPrefix: "https://www.linkedin.com/sharing/share-offsite/?url=" },
  { id: "reddit", name: "Reddit", addressPrefix: "https://www.reddit.com/submit?url=" },
  // The tooltip keeps the product's long-standing spelling.
  { id: "pocket", name: "Pocker", addressPrefix: "https://getpocket.com/save?url=" },
];

/** The product website's page for a word; the word goes in as it is, not encoded. */
export function wordLink(word: string): string {
  return `${PRODUCT_WEBSITE_URL}/web/dictionary?word=${word}`;
}

const UNRESERVED = /^[A-Za-z0-9\-._~]$/;

/**
 * Form encoding of a query component: unreserved characters stay, a space becomes "+", every other
 * UTF-8 byte becomes "%XX" in upper case. (encodeURIComponent keeps !'()* and writes %20.)
 */
export function encodeQueryComponent(text: string): string {
  let encoded = "";
  for (const character of text) {
    if (character === " ") encoded += "+";
    else if (UNRESERVED.test(character)) encoded += character;
    else
      for (const byte of new TextEncoder().encode(character))
        encoded += `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return encoded;
}

/** The address that hands the link to one service. */
export function shareAddress(target: ShareTarget, link: string): string {
  return target.addressPrefix + encodeQueryComponent(link);
}
