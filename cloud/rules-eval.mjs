// @ts-check
// Evaluates checked rules (rules-file.mjs) for one request on one document:
// the match blocks whose path fits it, their allow statements for its method,
// and the conditions with the request, the resource and the documents before
// and after the commit. A condition that fails with an error does not allow.
import { METHODS } from './rules-methods.mjs';
import { applyBinary, applyUnary, asBool, fromFields, indexed, member, RulesError, RulesMap, RulesPath, RulesTimestamp, isOfType } from './rules-values.mjs';

/** @typedef {import('./rules-file.mjs').Node} Node */
/** @typedef {Record<string, Record<string, any>>} Fields */
/** @typedef {'get' | 'list' | 'create' | 'update' | 'delete'} Method */
/**
 * @typedef {object} Documents what `get` and `getAfter` read
 * @property {(path: string) => Fields | undefined} before a document (path below the database) before the commit
 * @property {((path: string) => Fields | undefined) | undefined} after the same as the commit leaves it; undefined for reads
 * @property {Set<string>} fetched the documents read so far in this request, shared by its writes
 */
/**
 * @typedef {object} RulesRequest
 * @property {Method} method
 * @property {string} database the database id, "(default)"
 * @property {string} path the document's path below the database, "collection/id"
 * @property {Fields | undefined} resource the document as it is (undefined: it does not exist)
 * @property {Fields | undefined} [incoming] the document as the write leaves it (creates and updates)
 * @property {bigint} time the request's time in nanoseconds
 * @property {Documents} documents
 */

const GRANTS = { read: ['get', 'list'], write: ['create', 'update', 'delete'] };
const MAX_CALL_DEPTH = 20;
// Firestore's limits of document reads by the rules: per write and per request.
const MAX_FETCHES_PER_DOCUMENT = 10;
const MAX_FETCHES_PER_REQUEST = 20;

/** Values by name, each worked out when first used (a `let` that is never read never fails). */
class Scope {
  /**
   * @param {Scope | undefined} parent
   * @param {Node[]} [functions] the functions declared in this block
   */
  constructor(parent, functions = []) {
    this.parent = parent;
    /** @type {Map<string, () => unknown>} */
    this.values = new Map();
    this.functions = new Map(functions.map((node) => [node.name, node]));
  }

  /**
   * @param {string} name
   * @param {() => unknown} compute
   */
  defineLazy(name, compute) {
    let state = /** @type {{ done: boolean, value?: unknown, error?: unknown }} */ ({ done: false });
    this.values.set(name, () => {
      if (!state.done) {
        try {
          state = { done: true, value: compute() };
        } catch (error) {
          state = { done: true, error };
        }
      }
      if (state.error) {
        throw state.error;
      }
      return state.value;
    });
  }

  /**
   * @param {string} name
   * @param {unknown} value
   */
  define(name, value) {
    this.values.set(name, () => value);
  }

  /** @param {string} name */
  lookup(name) {
    /** @type {Scope | undefined} */
    let scope = this;
    for (; scope; scope = scope.parent) {
      const value = scope.values.get(name);
      if (value) return value();
    }
    throw new RulesError(`unknown name ${name}`);
  }

  /**
   * The function of that name and the scope it was declared in.
   * @param {string} name
   * @returns {{ node: Node, scope: Scope } | undefined}
   */
  findFunction(name) {
    /** @type {Scope | undefined} */
    let scope = this;
    for (; scope; scope = scope.parent) {
      const node = scope.functions.get(name);
      if (node) return { node, scope };
    }
    return undefined;
  }
}

/**
 * @param {string[]} segments the whole path, "databases/(default)/documents/…"
 * @param {Fields} fields
 */
function resourceValue(segments, fields) {
  return new RulesMap(
    new Map(/** @type {[string, unknown][]} */ ([
      ['data', fromFields(fields)],
      ['id', segments[segments.length - 1]],
      ['__name__', new RulesPath(segments)],
    ])),
  );
}

class Evaluation {
  /** @param {RulesRequest} request */
  constructor(request) {
    this.request = request;
    this.depth = 0;
    /** @type {Set<string>} */
    this.fetchedHere = new Set();
    const segments = ['databases', request.database, 'documents', ...request.path.split('/')];
    /** @type {[string, unknown][]} */
    const fields = [
      ['auth', null],
      ['method', request.method],
      ['path', new RulesPath(segments)],
      ['time', new RulesTimestamp(request.time)],
    ];
    if (request.incoming) {
      fields.push(['resource', resourceValue(segments, request.incoming)]);
    }
    this.requestValue = new RulesMap(new Map(fields));
    this.resourceValue = request.resource ? resourceValue(segments, request.resource) : null;
  }

  /**
   * A document read by the rules, before or after the commit; null when missing.
   * @param {unknown} path
   * @param {boolean} afterCommit
   */
  fetch(path, afterCommit) {
    if (!(path instanceof RulesPath)) {
      throw new RulesError('get() and exists() take a path');
    }
    const [databases, database, documents, ...rest] = path.segments;
    if (databases !== 'databases' || documents !== 'documents' || rest.length < 2 || rest.length % 2 !== 0) {
      throw new RulesError(`${path} is not a document path`);
    }
    if (database !== this.request.database) {
      throw new RulesError(`${path} is not in this database`);
    }
    const read = afterCommit ? this.request.documents.after : this.request.documents.before;
    if (!read) {
      throw new RulesError('getAfter() and existsAfter() are for writes');
    }
    const key = `${afterCommit ? 'after' : 'before'} ${rest.join('/')}`;
    const { fetched } = this.request.documents;
    if (!this.fetchedHere.has(key)) {
      this.fetchedHere.add(key);
      fetched.add(key);
      if (this.fetchedHere.size > MAX_FETCHES_PER_DOCUMENT || fetched.size > MAX_FETCHES_PER_REQUEST) {
        throw new RulesError('too many document reads in the rules');
      }
    }
    const fields = read(rest.join('/'));
    return fields ? resourceValue(path.segments, fields) : null;
  }

  /**
   * @param {Node} node
   * @param {Scope} scope
   * @returns {unknown}
   */
  evaluate(node, scope) {
    switch (node.kind) {
      case 'literal':
        return node.value;
      case 'name':
        if (node.name === 'request' && !hasValue(scope, 'request')) return this.requestValue;
        if (node.name === 'resource' && !hasValue(scope, 'resource')) return this.resourceValue;
        return scope.lookup(node.name);
      case 'list':
        return node.items.map((/** @type {Node} */ item) => this.evaluate(item, scope));
      case 'path':
        return new RulesPath(
          node.segments.flatMap((/** @type {any} */ segment) => {
            if (segment.text !== undefined) return [segment.text];
            const value = this.evaluate(segment.value, scope);
            const text = typeof value === 'bigint' ? String(value) : value;
            if (typeof text !== 'string' || text === '' || text.includes('/')) {
              throw new RulesError('a path segment must be a non-empty string without "/"');
            }
            return [text];
          }),
        );
      case 'unary':
        return applyUnary(node.operator, this.evaluate(node.operand, scope));
      case 'binary':
        if (node.operator === '&&' || node.operator === '||') {
          return this.logical(node, scope);
        }
        return applyBinary(node.operator, this.evaluate(node.left, scope), this.evaluate(node.right, scope));
      case 'conditional':
        return asBool(this.evaluate(node.test, scope)) ? this.evaluate(node.yes, scope) : this.evaluate(node.no, scope);
      case 'is':
        return isOfType(this.evaluate(node.value, scope), node.type);
      case 'member':
        return member(this.evaluate(node.target, scope), node.name);
      case 'index':
        return indexed(this.evaluate(node.target, scope), this.evaluate(node.index, scope));
      case 'method': {
        const target = this.evaluate(node.target, scope);
        const args = node.args.map((/** @type {Node} */ arg) => this.evaluate(arg, scope));
        return METHODS[node.name].apply(target, ...args);
      }
      case 'call':
        return this.call(node, scope);
      default:
        throw new RulesError(`unknown construct ${node.kind}`);
    }
  }

  /**
   * `a && b` and `a || b`: an error on one side is outweighed by a deciding value on the other.
   * @param {Node} node
   * @param {Scope} scope
   */
  logical(node, scope) {
    const deciding = node.operator === '||';
    let leftError;
    try {
      if (asBool(this.evaluate(node.left, scope)) === deciding) {
        return deciding;
      }
    } catch (error) {
      if (!(error instanceof RulesError)) throw error;
      leftError = error;
    }
    const right = asBool(this.evaluate(node.right, scope));
    if (right === deciding) {
      return deciding;
    }
    if (leftError) {
      throw leftError;
    }
    return right;
  }

  /**
   * @param {Node} node
   * @param {Scope} scope
   */
  call(node, scope) {
    const args = node.args.map((/** @type {Node} */ arg) => this.evaluate(arg, scope));
    const declared = scope.findFunction(node.name);
    if (!declared) {
      switch (node.name) {
        case 'get':
          return this.fetch(args[0], false);
        case 'getAfter':
          return this.fetch(args[0], true);
        case 'exists':
          return this.fetch(args[0], false) !== null;
        case 'existsAfter':
          return this.fetch(args[0], true) !== null;
        default:
          throw new RulesError(`unknown function ${node.name}`);
      }
    }
    if (this.depth >= MAX_CALL_DEPTH) {
      throw new RulesError('functions nested too deeply');
    }
    const body = new Scope(declared.scope);
    declared.node.params.forEach((/** @type {string} */ name, /** @type {number} */ index) => body.define(name, args[index]));
    for (const binding of declared.node.lets) {
      body.defineLazy(binding.name, () => this.evaluate(binding.value, body));
    }
    this.depth++;
    try {
      return this.evaluate(declared.node.body, body);
    } finally {
      this.depth--;
    }
  }

  /**
   * Whether a condition holds: true, not false and not an error.
   * @param {Node | null} condition
   * @param {Scope} scope
   */
  holds(condition, scope) {
    if (!condition) {
      return true;
    }
    try {
      return this.evaluate(condition, scope) === true;
    } catch (error) {
      if (error instanceof RulesError) {
        return false;
      }
      throw error;
    }
  }

  /**
   * Whether any allow statement of a block that fits the rest of the path grants the method.
   * @param {Node} block
   * @param {string[]} rest the path's segments not yet matched
   * @param {Scope} parent
   * @returns {boolean}
   */
  granted(block, rest, parent) {
    if (block.path.length > rest.length) {
      return false;
    }
    const scope = new Scope(parent, block.body.filter((/** @type {Node} */ item) => item.kind === 'function'));
    for (const [index, segment] of block.path.entries()) {
      if (segment.variable) {
        scope.define(segment.variable, rest[index]);
      } else if (segment.text !== rest[index]) {
        return false;
      }
    }
    const remaining = rest.slice(block.path.length);
    return block.body.some((/** @type {Node} */ item) => {
      if (item.kind === 'match') {
        return this.granted(item, remaining, scope);
      }
      if (item.kind !== 'allow' || remaining.length > 0) {
        return false;
      }
      const grants = item.methods.some((/** @type {string} */ method) => method === this.request.method || GRANTS[/** @type {keyof GRANTS} */ (method)]?.includes(this.request.method));
      return grants && this.holds(item.condition, scope);
    });
  }
}

/**
 * @param {Scope} scope
 * @param {string} name
 */
function hasValue(scope, name) {
  /** @type {Scope | undefined} */
  let current = scope;
  for (; current; current = current.parent) {
    if (current.values.has(name)) return true;
  }
  return false;
}

/**
 * Whether checked rules allow a request on one document.
 * @param {{ service: { body: Node[] } }} rules
 * @param {RulesRequest} request
 */
export function allows(rules, request) {
  const evaluation = new Evaluation(request);
  const top = new Scope(undefined, rules.service.body.filter((item) => item.kind === 'function'));
  const segments = ['databases', request.database, 'documents', ...request.path.split('/')];
  return rules.service.body.some((item) => item.kind === 'match' && evaluation.granted(item, segments, top));
}
