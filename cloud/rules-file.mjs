// @ts-check
// Reads a Firestore rules file with the grammar of rules.peggy and checks that
// the evaluator knows every construct in it: every name, function, method and
// type. A file that does not pass stops the local cloud's start with the line
// and column of what it does not know, so no rule goes unchecked quietly.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import peggy from 'peggy';
import { METHODS } from './rules-methods.mjs';
import { TYPE_NAMES } from './rules-values.mjs';

/** @typedef {{ line: number, column: number }} Position */
/** @typedef {{ start: Position }} Location */
/** @typedef {any} Node a node of the parsed rules, as the grammar builds it */

/** The rules file that is deployed (firebase.json names it). */
export const DEPLOYED_RULES = fileURLToPath(new URL('../firestore.rules', import.meta.url));

/** The functions every rules file may call, with their number of arguments. */
export const BUILT_IN_FUNCTIONS = { get: 1, exists: 1, getAfter: 1, existsAfter: 1 };

// Firestore's limits: let bindings in one function, and calls within calls.
const MAX_LETS = 10;
const MAX_CALL_DEPTH = 20;

/**
 * Whether an expression is a list whatever the request: a list written out, or
 * the keys or values of a map.
 * @param {Node} node
 */
function isList(node) {
  return node.kind === 'list' || (node.kind === 'method' && (node.name === 'keys' || node.name === 'values'));
}

/** What the evaluator offers below `request` and below a resource. */
const REQUEST_FIELDS = ['auth', 'method', 'path', 'resource', 'time'];
const RESOURCE_FIELDS = ['__name__', 'data', 'id'];

/** A rules file that the local cloud cannot read or check. */
export class RulesFileError extends Error {
  /**
   * @param {string} file
   * @param {Position} position
   * @param {string} message
   */
  constructor(file, position, message) {
    super(`${file}:${position.line}:${position.column}: ${message}`);
    this.name = 'RulesFileError';
    this.line = position.line;
    this.column = position.column;
  }
}

/** @type {peggy.Parser | undefined} */
let parser;

function rulesParser() {
  parser ??= peggy.generate(readFileSync(new URL('./rules.peggy', import.meta.url), 'utf8'), { grammarSource: 'rules.peggy' });
  return parser;
}

/**
 * Parses and checks rules text.
 * @param {string} text
 * @param {string} [file] the file's name, for error messages
 * @returns {{ service: { body: Node[] } }}
 */
export function parseRules(text, file = 'firestore.rules') {
  /** @type {any} */
  let tree;
  try {
    tree = rulesParser().parse(text, { grammarSource: file });
  } catch (error) {
    if (error instanceof rulesParser().SyntaxError) {
      throw new RulesFileError(file, error.location.start, `not understood by the local cloud: ${error.message}`);
    }
    throw error;
  }
  new Checker(file).check(tree);
  return tree;
}

/**
 * Reads and checks a rules file.
 * @param {string} [path]
 */
export function readRules(path = DEPLOYED_RULES) {
  return parseRules(readFileSync(path, 'utf8'), path);
}

/**
 * Names in scope while checking: variables, and the functions declared.
 */
class Scope {
  /**
   * @param {Scope | undefined} parent
   * @param {string[]} variables
   * @param {Map<string, Node>} [functions]
   */
  constructor(parent, variables, functions = new Map()) {
    this.parent = parent;
    this.variables = new Set(variables);
    this.functions = functions;
  }

  /** @param {string} name */
  hasVariable(name) {
    /** @type {Scope | undefined} */
    let scope = this;
    for (; scope; scope = scope.parent) {
      if (scope.variables.has(name)) return true;
    }
    return false;
  }

  /**
   * @param {string} name
   * @returns {Node | undefined}
   */
  functionOf(name) {
    /** @type {Scope | undefined} */
    let scope = this;
    for (; scope; scope = scope.parent) {
      if (scope.functions.has(name)) return scope.functions.get(name);
    }
    return undefined;
  }
}

class Checker {
  /** @param {string} file */
  constructor(file) {
    this.file = file;
    /** The function whose body is being checked; undefined in conditions. */
    this.within = /** @type {Node | undefined} */ (undefined);
    /** Each function's calls of other functions of the file, with where they are. */
    this.calls = /** @type {Map<Node, { callee: Node, at: Location }[]>} */ (new Map());
  }

  /**
   * @param {Location} at
   * @param {string} message
   * @returns {never}
   */
  fail(at, message) {
    throw new RulesFileError(this.file, at.start, message);
  }

  /** @param {any} tree */
  check(tree) {
    if (!tree.version || tree.version.value !== '2') {
      this.fail(tree.version?.at ?? tree.service.at, "the local cloud evaluates rules_version = '2' only");
    }
    if (tree.service.name !== 'cloud.firestore') {
      this.fail(tree.service.at, `service ${tree.service.name} is not the Firestore service (cloud.firestore)`);
    }
    const scope = this.declare(tree.service.body, undefined, []);
    for (const item of tree.service.body) {
      if (item.kind === 'match') {
        const [first, second, third, ...rest] = item.path;
        if (first?.text !== 'databases' || !second?.variable || third?.text !== 'documents' || rest.length > 0) {
          this.fail(item.at, 'the outer match of a Firestore service is /databases/{database}/documents');
        }
        this.match(item, scope);
      } else {
        this.function(item, scope);
      }
    }
    this.refuseRecursion();
  }

  /**
   * Firestore refuses a function that calls itself, directly or through others,
   * and a chain of calls deeper than it evaluates.
   */
  refuseRecursion() {
    /** @type {Map<Node, number>} the longest chain of calls from each function, itself counted */
    const depths = new Map();
    /** @type {Node[]} */
    const path = [];
    /**
     * @param {Node} node
     * @returns {number}
     */
    const depthOf = (node) => {
      const known = depths.get(node);
      if (known !== undefined) {
        return known;
      }
      path.push(node);
      let deepest = 0;
      for (const { callee, at } of this.calls.get(node) ?? []) {
        if (path.includes(callee)) {
          const cycle = [...path.slice(path.indexOf(callee)), callee].map((item) => item.name).join(' → ');
          this.fail(at, `function ${callee.name} calls itself (${cycle}); Firestore refuses recursive functions`);
        }
        deepest = Math.max(deepest, depthOf(callee));
      }
      path.pop();
      const depth = deepest + 1;
      if (depth > MAX_CALL_DEPTH) {
        this.fail(node.at, `function ${node.name} calls ${depth} functions deep; Firestore evaluates at most ${MAX_CALL_DEPTH}`);
      }
      depths.set(node, depth);
      return depth;
    };
    for (const node of this.calls.keys()) {
      depthOf(node);
    }
  }

  /**
   * A scope with the functions of a block, each declared once.
   * @param {Node[]} body
   * @param {Scope | undefined} parent
   * @param {string[]} variables
   */
  declare(body, parent, variables) {
    /** @type {Map<string, Node>} */
    const functions = new Map();
    for (const item of body) {
      if (item.kind === 'function') {
        if (functions.has(item.name)) {
          this.fail(item.at, `function ${item.name} is declared twice`);
        }
        functions.set(item.name, item);
      }
    }
    return new Scope(parent, variables, functions);
  }

  /**
   * @param {Node} node
   * @param {Scope} parent
   */
  match(node, parent) {
    const variables = node.path.filter((/** @type {any} */ segment) => segment.variable).map((/** @type {any} */ segment) => segment.variable);
    const scope = this.declare(node.body, parent, variables);
    for (const item of node.body) {
      if (item.kind === 'match') {
        this.match(item, scope);
      } else if (item.kind === 'function') {
        this.function(item, scope);
      } else if (item.condition) {
        this.expression(item.condition, scope);
      }
    }
  }

  /**
   * @param {Node} node
   * @param {Scope} parent
   */
  function(node, parent) {
    if (new Set(node.params).size !== node.params.length) {
      this.fail(node.at, `function ${node.name} names a parameter twice`);
    }
    if (node.lets.length > MAX_LETS) {
      this.fail(node.lets[MAX_LETS].at ?? node.at, `function ${node.name} has ${node.lets.length} let bindings; Firestore allows at most ${MAX_LETS}`);
    }
    const scope = new Scope(parent, node.params);
    this.within = node;
    this.calls.set(node, []);
    for (const binding of node.lets) {
      this.expression(binding.value, scope);
      scope.variables.add(binding.name);
    }
    this.expression(node.body, scope);
    this.within = undefined;
  }

  /**
   * @param {Node} node
   * @param {Scope} scope
   */
  expression(node, scope) {
    switch (node.kind) {
      case 'literal':
        return;
      case 'name':
        if (node.name !== 'request' && node.name !== 'resource' && !scope.hasVariable(node.name)) {
          this.fail(node.at, `unknown name ${node.name}`);
        }
        return;
      case 'list':
        node.items.forEach((/** @type {Node} */ item) => this.expression(item, scope));
        return;
      case 'path':
        node.segments.forEach((/** @type {any} */ segment) => segment.value && this.expression(segment.value, scope));
        return;
      case 'unary':
        this.expression(node.operand, scope);
        return;
      case 'binary':
        if (['+', '-', '*', '/', '%'].includes(node.operator) && (isList(node.left) || isList(node.right))) {
          this.fail(node.at, `${node.operator} is not defined on lists in Firestore's rules`);
        }
        this.expression(node.left, scope);
        this.expression(node.right, scope);
        return;
      case 'conditional':
        this.expression(node.test, scope);
        this.expression(node.yes, scope);
        this.expression(node.no, scope);
        return;
      case 'is':
        if (!TYPE_NAMES.includes(node.type)) {
          this.fail(node.typeAt, `unknown type ${node.type}`);
        }
        this.expression(node.value, scope);
        return;
      case 'member': {
        const known = this.knownFields(node.target, scope);
        if (known && !known.includes(node.name)) {
          this.fail(node.at, `the local cloud offers no field ${node.name} here (only ${known.join(', ')})`);
        }
        this.expression(node.target, scope);
        return;
      }
      case 'index':
        this.expression(node.target, scope);
        this.expression(node.index, scope);
        return;
      case 'method': {
        const method = Object.hasOwn(METHODS, node.name) ? METHODS[node.name] : undefined;
        if (!method) {
          this.fail(node.at, `unknown method ${node.name}()`);
        }
        if (!method.arity.includes(node.args.length)) {
          this.fail(node.at, `${node.name}() takes ${method.arity.join(' or ')} arguments, not ${node.args.length}`);
        }
        this.expression(node.target, scope);
        node.args.forEach((/** @type {Node} */ arg) => this.expression(arg, scope));
        return;
      }
      case 'call': {
        const declared = scope.functionOf(node.name);
        if (declared && this.within) {
          this.calls.get(this.within)?.push({ callee: declared, at: node.at });
        }
        const arity = declared ? declared.params.length : Object.hasOwn(BUILT_IN_FUNCTIONS, node.name) ? BUILT_IN_FUNCTIONS[/** @type {keyof BUILT_IN_FUNCTIONS} */ (node.name)] : undefined;
        if (arity === undefined) {
          this.fail(node.at, `unknown function ${node.name}()`);
        }
        if (arity !== node.args.length) {
          this.fail(node.at, `${node.name}() takes ${arity} arguments, not ${node.args.length}`);
        }
        node.args.forEach((/** @type {Node} */ arg) => this.expression(arg, scope));
        return;
      }
      default:
        this.fail(node.at, `unknown construct ${node.kind}`);
    }
  }

  /**
   * The fields the evaluator offers below `request`, `resource` and `request.resource`;
   * undefined below anything else (a document's data may hold any field).
   * @param {Node} target
   * @param {Scope} scope
   */
  knownFields(target, scope) {
    const bare = (/** @type {string} */ name) => target.kind === 'name' && target.name === name && !scope.hasVariable(name);
    if (bare('request')) {
      return REQUEST_FIELDS;
    }
    if (bare('resource')) {
      return RESOURCE_FIELDS;
    }
    if (target.kind === 'member' && target.name === 'resource' && target.target.kind === 'name' && target.target.name === 'request' && !scope.hasVariable('request')) {
      return RESOURCE_FIELDS;
    }
    return undefined;
  }
}
