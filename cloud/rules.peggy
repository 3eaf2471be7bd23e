// The part of the Firestore rules language that firestore.rules uses: one
// service of match blocks, allow statements, functions with let and return,
// and their expressions. Anything else is a syntax error at its line and column.
{{
  const KEYWORDS = new Set(['allow', 'false', 'function', 'if', 'in', 'is', 'let', 'match', 'null', 'return', 'service', 'true']);

  function binary(head, tail, at) {
    return tail.reduce((left, [operator, right]) => ({ kind: 'binary', operator, left, right, at }), head);
  }
}}

Rules
  = _ version:Version? _ service:Service _ { return { version, service }; }

Version
  = "rules_version" _ "=" _ value:StringLiteral _ ";" { return { value: value.value, at: location() }; }

Service
  = "service" __ name:DottedName _ "{" _ body:(@ServiceItem _)* "}" { return { name, body, at: location() }; }

ServiceItem
  = Match
  / Function

DottedName
  = head:Identifier tail:("." @Identifier)* { return [head, ...tail].join('.'); }

Match
  = "match" __ path:MatchPath _ "{" _ body:(@MatchItem _)* "}" { return { kind: 'match', path, body, at: location() }; }

MatchItem
  = Match
  / Allow
  / Function

MatchPath
  = segments:("/" @MatchSegment)+ { return segments; }

MatchSegment
  = "{" _ name:Identifier _ "}" { return { variable: name, at: location() }; }
  / text:$[A-Za-z0-9_.~-]+ { return { text, at: location() }; }

Allow
  = "allow" __ methods:MethodList _ condition:(":" _ "if" !IdentifierPart _ @Expression _)? ";"
    { return { kind: 'allow', methods, condition, at: location() }; }

MethodList
  = head:Method tail:(_ "," _ @Method)* { return [head, ...tail]; }

Method
  = name:$("read" / "write" / "get" / "list" / "create" / "update" / "delete") !IdentifierPart { return name; }

Function
  = "function" __ name:Identifier _ "(" _ params:ParameterList? _ ")" _ "{" _ lets:(@Let _)* "return" !IdentifierPart _ body:Expression _ ";" _ "}"
    { return { kind: 'function', name, params: params ?? [], lets, body, at: location() }; }

ParameterList
  = head:Identifier tail:(_ "," _ @Identifier)* { return [head, ...tail]; }

Let
  = "let" __ name:Identifier _ "=" _ value:Expression _ ";" { return { name, value, at: location() }; }

// Expressions, loosest first.
Expression
  = Conditional

Conditional
  = test:Or _ "?" _ yes:Expression _ ":" _ no:Expression { return { kind: 'conditional', test, yes, no, at: location() }; }
  / Or

Or
  = head:And tail:(_ @"||" _ @And)* { return binary(head, tail, location()); }

And
  = head:Equality tail:(_ @"&&" _ @Equality)* { return binary(head, tail, location()); }

Equality
  = head:Is tail:(_ @("==" / "!=") _ @Is)* { return binary(head, tail, location()); }

Is
  = value:In tail:(_ "is" !IdentifierPart _ @TypeName)? { return tail ? { kind: 'is', value, type: tail.name, typeAt: tail.at, at: location() } : value; }

TypeName
  = name:Identifier { return { name, at: location() }; }

In
  = head:Relational tail:(_ @("in" !IdentifierPart { return 'in'; }) _ @Relational)* { return binary(head, tail, location()); }

Relational
  = head:Additive tail:(_ @("<=" / ">=" / "<" / ">") _ @Additive)* { return binary(head, tail, location()); }

Additive
  = head:Multiplicative tail:(_ @("+" / "-") _ @Multiplicative)* { return binary(head, tail, location()); }

Multiplicative
  = head:Unary tail:(_ @("*" / "/" / "%") _ @Unary)* { return binary(head, tail, location()); }

Unary
  = operator:("!" / "-") _ operand:Unary { return { kind: 'unary', operator, operand, at: location() }; }
  / Postfix

Postfix
  = head:Primary tail:(_ @Suffix)* { return tail.reduce((target, suffix) => ({ ...suffix, target }), head); }

Suffix
  = "." _ name:Identifier _ "(" _ args:ArgumentList? _ ")" { return { kind: 'method', name, args: args ?? [], at: location() }; }
  / "." _ name:MemberName { return { kind: 'member', name, at: location() }; }
  / "[" _ index:Expression _ "]" { return { kind: 'index', index, at: location() }; }

MemberName
  = $([A-Za-z_][A-Za-z0-9_]*)

ArgumentList
  = head:Expression tail:(_ "," _ @Expression)* { return [head, ...tail]; }

Primary
  = "(" _ @Expression _ ")"
  / PathLiteral
  / ListLiteral
  / StringLiteral
  / NumberLiteral
  / "true" !IdentifierPart { return { kind: 'literal', value: true, at: location() }; }
  / "false" !IdentifierPart { return { kind: 'literal', value: false, at: location() }; }
  / "null" !IdentifierPart { return { kind: 'literal', value: null, at: location() }; }
  / name:Identifier _ "(" _ args:ArgumentList? _ ")" { return { kind: 'call', name, args: args ?? [], at: location() }; }
  / name:Identifier { return { kind: 'name', name, at: location() }; }

ListLiteral
  = "[" _ items:ArgumentList? _ ","? _ "]" { return { kind: 'list', items: items ?? [], at: location() }; }

// A document path: "/databases/$(database)/documents/things/$(id)".
PathLiteral
  = segments:("/" @PathSegment)+ { return { kind: 'path', segments, at: location() }; }

PathSegment
  = "$(" _ value:Expression _ ")" { return { value }; }
  / text:$[A-Za-z0-9_.~-]+ { return { text }; }

StringLiteral
  = "'" chars:(@SingleQuoted)* "'" { return { kind: 'literal', value: chars.join(''), at: location() }; }
  / '"' chars:(@DoubleQuoted)* '"' { return { kind: 'literal', value: chars.join(''), at: location() }; }

SingleQuoted
  = [^'\\\n]
  / Escape

DoubleQuoted
  = [^"\\\n]
  / Escape

Escape
  = "\\" char:[\\'"] { return char; }
  / "\\n" { return '\n'; }
  / "\\t" { return '\t'; }
  / "\\u" digits:$([0-9a-fA-F]|4|) { return String.fromCharCode(parseInt(digits, 16)); }

NumberLiteral
  = text:$([0-9]+ "." [0-9]+) !IdentifierPart { return { kind: 'literal', value: Number(text), float: true, at: location() }; }
  / text:$[0-9]+ !IdentifierPart { return { kind: 'literal', value: BigInt(text), at: location() }; }

Identifier
  = name:$([A-Za-z_] IdentifierPart*) !{ return KEYWORDS.has(name); } { return name; }

IdentifierPart
  = [A-Za-z0-9_]

// Space and comments.
_ "space"
  = ([ \t\r\n] / Comment)*

__ "space"
  = ([ \t\r\n] / Comment)+

Comment
  = "//" [^\n]*
  / "/*" (!"*/" .)* "*/"
