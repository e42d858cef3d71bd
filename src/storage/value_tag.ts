/** The tag byte in front of every stored value. */
export const ValueTag = {
  null: 0,
  integer: 1,
  real: 2,
  bool: 3,
  text: 4,
  bytes: 5,
  integerList: 6,
  realList: 7,
  boolList: 8,
  textList: 9,
  mixedList: 10,
  map: 11,
  /** References to objects of other boxes: this store does not keep them. */
  referenceList: 12,
  /** Tag of a record is this plus its type id. */
  recordBase: 32,
} as const;
