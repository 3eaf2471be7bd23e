// @ts-check
// A read's mask: the fields of a document that a batchGet asks for.

/** @typedef {import('./values.mjs').Fields} Fields */
/** @typedef {import('./values.mjs').Value} Value */

/**
 * Keeps only the masked fields of a document.
 * @param {Fields} fields
 * @param {string[][]} mask
 * @returns {Fields}
 */
export function selectFields(fields, mask) {
  /** @type {Fields} */
  const result = {};
  for (const path of mask) {
    /** @type {Fields | undefined} */
    let source = fields;
    /** @type {Fields} */
    let target = result;
    for (const [index, segment] of path.entries()) {
      /** @type {Value | undefined} */
      const value = source && Object.hasOwn(source, segment) ? source[segment] : undefined;
      if (value === undefined) {
        break;
      }
      if (index === path.length - 1) {
        target[segment] = value;
      } else if ('mapValue' in value) {
        if (!Object.hasOwn(target, segment)) {
          target[segment] = { mapValue: { fields: {} } };
        }
        target = target[segment]['mapValue'].fields;
        source = value['mapValue'].fields;
      } else {
        break;
      }
    }
  }
  return result;
}
