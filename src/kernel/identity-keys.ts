/**
 * Numbers that stand for objects by identity, for React keys: one instance gives the same object
 * the same number for as long as it lives, and no two objects the same one.
 */
export class IdentityKeys<T extends object> {
  private readonly keys = new WeakMap<T, number>();
  private next = 0;

  keyOf(value: T): number {
    let key = this.keys.get(value);
    if (key === undefined) {
      key = this.next++;
      this.keys.set(value, key);
    }
    return key;
  }
}
