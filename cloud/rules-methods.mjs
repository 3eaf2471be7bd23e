// @ts-check
// The methods of rules values, by name, with the numbers of arguments they take.
import { RulesError, RulesMap, rulesEqual, typeOf } from './rules-values.mjs';

/** @type {Map<string, RegExp>} */
const patterns = new Map();

/**
 * A regular expression that must match the whole text, as `matches()` has it.
 * @param {string} pattern
 */
function wholeMatch(pattern) {
  let regex = patterns.get(pattern);
  if (!regex) {
    try {
      regex = new RegExp(`^(?:${pattern})$`, 'u');
    } catch {
      throw new RulesError(`matches() of an invalid pattern ${pattern}`);
    }
    patterns.set(pattern, regex);
  }
  return regex;
}

/**
 * @param {unknown} value
 * @returns {unknown[]}
 */
function asList(value) {
  if (!Array.isArray(value)) {
    throw new RulesError(`expected a list, not ${typeOf(value)}`);
  }
  return value;
}

/**
 * The methods of values, by name: each takes the target and its arguments.
 * @type {Record<string, { arity: number[], apply(target: unknown, ...args: unknown[]): unknown }>}
 */
export const METHODS = {
  size: {
    arity: [0],
    apply(target) {
      if (typeof target === 'string') return BigInt([...target].length);
      if (Array.isArray(target)) return BigInt(target.length);
      if (target instanceof RulesMap) return BigInt(target.entries.size);
      throw new RulesError(`size() of ${typeOf(target)}`);
    },
  },
  keys: {
    arity: [0],
    apply(target) {
      if (!(target instanceof RulesMap)) throw new RulesError(`keys() of ${typeOf(target)}`);
      return [...target.entries.keys()];
    },
  },
  values: {
    arity: [0],
    apply(target) {
      if (!(target instanceof RulesMap)) throw new RulesError(`values() of ${typeOf(target)}`);
      return [...target.entries.values()];
    },
  },
  get: {
    arity: [2],
    apply(target, key, fallback) {
      if (!(target instanceof RulesMap) || typeof key !== 'string') throw new RulesError(`get() of ${typeOf(target)}`);
      return target.entries.has(key) ? target.entries.get(key) : fallback;
    },
  },
  hasOnly: {
    arity: [1],
    apply(target, allowed) {
      const list = asList(allowed);
      return asList(target).every((item) => list.some((other) => rulesEqual(item, other)));
    },
  },
  hasAll: {
    arity: [1],
    apply(target, wanted) {
      const list = asList(target);
      return asList(wanted).every((item) => list.some((other) => rulesEqual(item, other)));
    },
  },
  matches: {
    arity: [1],
    apply(target, pattern) {
      if (typeof target !== 'string' || typeof pattern !== 'string') throw new RulesError(`matches() of ${typeOf(target)}`);
      return wholeMatch(pattern).test(target);
    },
  },
  hasAny: {
    arity: [1],
    apply(target, wanted) {
      const list = asList(target);
      return asList(wanted).some((item) => list.some((other) => rulesEqual(item, other)));
    },
  },
};
