// Reads the router's tables out of the built scripts: for each address pattern the app routes, the
// chunks of the screens (and lazily loaded route tables) the router loads to open it. The router
// finds them one level at a time (the entry, then a table, then its screens, each with its own
// imports), each level a round trip on a phone's network; knowing them from the address, the page
// can ask for all of them at once (see finish-index.mjs).
import { parseAst } from 'rolldown/parseAst';

/** The text of a string literal or of a template without expressions; else null. */
const textOf = (node) =>
  node?.type === 'Literal' && typeof node.value === 'string'
    ? node.value
    : node?.type === 'TemplateLiteral' && node.expressions.length === 0
      ? node.quasis[0].value.cooked
      : null;

/** The value of an object literal's plain property `name`. */
const propertyOf = (object, name) =>
  object.properties.find(
    (property) =>
      property.type === 'Property' &&
      !property.computed &&
      (property.key.name ?? property.key.value) === name,
  )?.value;

/** Every node below `node`, depth first. */
function* nodesOf(node) {
  if (!node || typeof node !== 'object') return;
  if (Array.isArray(node)) {
    for (const item of node) yield* nodesOf(item);
    return;
  }
  if (typeof node.type === 'string') yield node;
  for (const [key, value] of Object.entries(node)) {
    if (key !== 'type' && value && typeof value === 'object') yield* nodesOf(value);
  }
}

const isRoute = (node) =>
  node?.type === 'ObjectExpression' &&
  (propertyOf(node, 'path') !== undefined || propertyOf(node, 'matcher') !== undefined);

/**
 * What a lazy loader imports, `() => import("./chunk.js").then((m) => m.name)`: the chunk and the
 * name taken from it (null where it takes the module's default); null for any other loader.
 */
function loaderTarget(loader) {
  if (loader?.type !== 'ArrowFunctionExpression' && loader?.type !== 'FunctionExpression') {
    return null;
  }
  const nodes = [...nodesOf(loader.body)];
  const file = nodes
    .filter((node) => node.type === 'ImportExpression')
    .map((node) => textOf(node.source)?.replace(/^\.\//, ''))
    .find((source) => source && !source.includes('/'));
  if (!file) return null;
  const taken = nodes.find(
    (node) =>
      node.type === 'CallExpression' &&
      node.callee.type === 'MemberExpression' &&
      node.callee.property.name === 'then' &&
      node.callee.object.type === 'ImportExpression',
  )?.arguments[0];
  const body = taken?.body;
  const name = body?.type === 'MemberExpression' && !body.computed ? body.property.name : null;
  return { file, name };
}

/** A parsed script: its top-level bindings and its exports, by name. */
function scriptOf(code) {
  const program = parseAst(code, { sourceType: 'module' });
  const bindings = new Map();
  const exports = new Map();
  for (const statement of program.body) {
    const declaration =
      statement.type === 'ExportNamedDeclaration' ? statement.declaration : statement;
    if (declaration?.type === 'VariableDeclaration') {
      for (const declarator of declaration.declarations) {
        if (declarator.id.type !== 'Identifier' || !declarator.init) continue;
        bindings.set(declarator.id.name, declarator.init);
        if (declaration !== statement) exports.set(declarator.id.name, declarator.id.name);
      }
    }
    if (statement.type === 'ExportNamedDeclaration' && !statement.source) {
      for (const specifier of statement.specifiers) {
        exports.set(specifier.exported.name ?? specifier.exported.value, specifier.local.name);
      }
    }
  }
  return { program, bindings, exports };
}

/**
 * The route table an expression gives: an array of routes, a binding of one, or the first
 * argument of a call that adds to one (`withData([...])`); else null.
 */
function tableOf(node, script, depth = 0) {
  if (!node || depth > 8) return null;
  if (node.type === 'ArrayExpression') {
    return node.elements.length > 0 && node.elements.every(isRoute) ? node.elements : null;
  }
  if (node.type === 'Identifier') return tableOf(script.bindings.get(node.name), script, depth + 1);
  if (node.type === 'CallExpression') return tableOf(node.arguments[0], script, depth + 1);
  return null;
}

/**
 * The address patterns of the app's routes, in the router's order, each with the lazy chunks it
 * loads on the way (route tables and screens, outermost first): `[["event/:eventId/info/:moduleId",
 * ["chunk-routes.js", "chunk-frame.js", "chunk-info.js"]], ...]`. The root table is the one route
 * table the entry holds at its top level, outside any other. Routes that redirect or match by a
 * function are left out: where they lead is known only at run time.
 */
export function routePatterns(entry, read) {
  const scripts = new Map();
  const scriptNamed = (file) => {
    if (!scripts.has(file)) scripts.set(file, scriptOf(read(file)));
    return scripts.get(file);
  };
  const main = scriptNamed(entry);
  const tables = [...main.bindings.values()]
    .map((init) => tableOf(init, main))
    .filter((table) => table !== null);
  const nested = new Set(
    tables.flatMap((table) =>
      table.flatMap((route) => {
        const children = tableOf(propertyOf(route, 'children'), main);
        return children ? [children] : [];
      }),
    ),
  );
  const roots = tables.filter((table) => !nested.has(table));
  if (roots.length !== 1) {
    throw new Error(`the entry holds ${roots.length} root route tables, not one`);
  }
  const patterns = [];
  const walk = (table, script, segments, chunks, depth) => {
    if (depth > 16) return;
    for (const route of table) {
      const path = textOf(propertyOf(route, 'path'));
      if (path === null || propertyOf(route, 'redirectTo') !== undefined) continue;
      const here = [...segments, ...path.split('/').filter(Boolean)];
      const screen = loaderTarget(propertyOf(route, 'loadComponent'));
      const loaded = loaderTarget(propertyOf(route, 'loadChildren'));
      const along = [...chunks, ...(screen ? [screen.file] : []), ...(loaded ? [loaded.file] : [])];
      const childrenNode = propertyOf(route, 'children');
      const children = tableOf(childrenNode, script);
      if (loaded?.name) {
        const lazy = scriptNamed(loaded.file);
        const table = tableOf({ type: 'Identifier', name: lazy.exports.get(loaded.name) }, lazy);
        if (table) walk(table, lazy, here, along, depth + 1);
      } else if (children) {
        walk(children, script, here, along, depth + 1);
      } else if (
        childrenNode === undefined ||
        (childrenNode.type === 'ArrayExpression' && childrenNode.elements.length === 0)
      ) {
        // a route without children (or with an empty list of them) is a leaf, as for the router
        patterns.push([here.join('/'), along]);
      }
    }
  };
  walk(roots[0], main, [], [], 0);
  return patterns;
}
