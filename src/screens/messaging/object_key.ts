/** A stable React key for a record that may lack an id: the same object always gets the same key. */
const keys = new WeakMap<object, string>();
let next = 0;

export function objectKey(record: object): string {
  let key = keys.get(record);
  if (key === undefined) {
    key = `k${++next}`;
    keys.set(record, key);
  }
  return key;
}
