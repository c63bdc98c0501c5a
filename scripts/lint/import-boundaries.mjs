// The layout's import boundaries, checked on the resolved path of every relative
// import (a specifier alone cannot tell a feature's own folder from another's).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const FEATURE = /^src\/features\/([^/]+)(?:\/(.*))?$/;

/** Where a repository path belongs: its area, and for a feature its name and path inside it. */
function placeOf(relative) {
  const feature = FEATURE.exec(relative);
  if (feature !== null) return { area: 'feature', feature: feature[1], inner: feature[2] ?? 'index' };
  if (relative === 'src/main' || relative.startsWith('src/app/')) return { area: 'app' };
  for (const area of ['src/core/kit', 'src/core', 'src/platform', 'host', 'dev-backend']) {
    if (relative === area || relative.startsWith(`${area}/`)) return { area: area.replace(/^src\//, '') };
  }
  // The catalogue is ground the features stand on, like core.
  if (relative === 'src/l10n' || relative.startsWith('src/l10n/')) return { area: 'l10n' };
  return { area: relative.startsWith('src/') ? 'src' : 'outside' };
}

const isTestCode = (relative) => /\.test$/.test(relative) || relative.split('/').includes('testing');
const withoutExtension = (file) => file.replace(/\.(d\.ts|tsx?|mts|mjs|js)$/, '');
// `from` and `to` below are repository paths without their extension ("src/core/kit/bloc", "src/app/startup/main.test").

function isTypeOnly(node) {
  if (node.importKind === 'type' || node.exportKind === 'type') return true;
  const specifiers = node.specifiers ?? [];
  return specifiers.length > 0 && specifiers.every((specifier) => specifier.importKind === 'type' || specifier.exportKind === 'type');
}

const IMPORTED = /(?:import|export)\s[^'"]*?from\s+['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g;
let moduleGraph;

/** The module a relative specifier in `file` names, as a repository path without extension ("…/index" for a folder). */
function moduleAt(file, specifier, exists) {
  const base = path.relative(process.cwd(), path.resolve(path.dirname(file), specifier)).split(path.sep).join('/');
  for (const candidate of [base, `${base}/index`]) if (exists.has(candidate)) return candidate;
  return undefined;
}

/** What each module of the app's own code (tests and testing/ aside) imports, read once from the repository. */
function moduleImports() {
  if (moduleGraph !== undefined) return moduleGraph;
  const files = readdirSync(path.resolve('src'), { recursive: true })
    .map((file) => `src/${String(file).split(path.sep).join('/')}`)
    .filter((file) => /\.tsx?$/.test(file) && !file.endsWith('.d.ts') && !isTestCode(withoutExtension(file)));
  const exists = new Set(files.map(withoutExtension));
  moduleGraph = new Map();
  for (const file of files) {
    const imports = new Set();
    for (const match of readFileSync(path.resolve(file), 'utf8').matchAll(IMPORTED)) {
      const target = moduleAt(file, match[1] ?? match[2], exists);
      if (target !== undefined) imports.add(target);
    }
    moduleGraph.set(withoutExtension(file), imports);
  }
  return moduleGraph;
}

/** The modules an import chain from `from` passes through to reach `to` (ending with it), or undefined when none does. */
function importChain(from, to) {
  const graph = moduleImports();
  const cameFrom = new Map([[from, undefined]]);
  const queue = [from];
  while (queue.length > 0) {
    const current = queue.shift();
    for (const next of graph.get(current) ?? []) {
      if (cameFrom.has(next)) continue;
      cameFrom.set(next, current);
      if (next === to) {
        const chain = [];
        for (let step = next; step !== undefined; step = cameFrom.get(step)) chain.unshift(step);
        return chain;
      }
      queue.push(next);
    }
  }
  return undefined;
}

/** Why the import breaks a boundary, or undefined when it keeps them. */
function violation(from, to, typeOnly) {
  const source = placeOf(from);
  const target = placeOf(to);
  const test = isTestCode(from);
  const toSrc = to.startsWith('src/');
  if (!test && from.startsWith('src/') && to.split('/').includes('testing')) {
    return 'test helpers (testing/) are for tests only; production code never imports them';
  }
  switch (source.area) {
    case 'core/kit':
      if (toSrc && target.area !== 'core/kit') return 'core/kit/ is the bottom floor: it imports nothing else of ours';
      return undefined;
    case 'core':
    case 'l10n':
      if (target.area === 'feature' || target.area === 'app') return `${source.area}/ is what features stand on: it imports neither features/ nor app/`;
      return undefined;
    case 'platform':
      if (target.area === 'platform' || target.area === 'core/kit') return undefined;
      if (toSrc || !test) return 'platform/ imports only core/kit and its own interfaces';
      return undefined;
    case 'feature':
      if (target.area === 'app' && !test) return 'a feature never imports the composition root (app/)';
      if (target.area !== 'feature' || target.feature === source.feature) return undefined;
      if (test && target.inner.split('/').includes('testing')) return undefined;
      if (target.inner !== 'index') return `another feature is reached only through its entry, features/${target.feature}/index.ts, never its internals`;
      if (!test) {
        const back = importChain(`${to}`.endsWith('/index') ? to : `${to}/index`, from);
        if (back !== undefined) return `it closes a circle (${back.join(' → ')}): features never import each other in a ring`;
      }
      return undefined;
    case 'app':
      if (target.area !== 'feature' || target.inner === 'index' || target.inner === 'pages' || target.inner === 'later-pages') return undefined;
      if (test && target.inner.split('/').includes('testing')) return undefined;
      return `the composition root reaches a feature only through features/${target.feature}/index.ts, or pages.tsx (later-pages.tsx) for its pages`;
    case 'host':
      // The device host is the phone's native side: it runs the platform's Node realisations, and shares only wire types with the rest.
      if (toSrc && !typeOnly && target.area !== 'platform') return 'host/ runs platform/ code and shares only wire types with the rest of the app: import them with "import type"';
      return undefined;
    case 'dev-backend':
      if (toSrc && !typeOnly) return 'dev-backend/ shares only wire types with the app: import them with "import type"';
      return undefined;
    default:
      return undefined;
  }
}

/** @type {import('eslint').Rule.RuleModule} */
const importBoundaries = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps the layout: core imports no feature or app code, features meet through their entries, platform stands on core/kit alone' },
    schema: [],
    messages: { boundary: 'Import of "{{specifier}}" crosses a boundary: {{reason}}.' },
  },
  create(context) {
    const root = context.cwd;
    const from = withoutExtension(path.relative(root, context.filename).split(path.sep).join('/'));
    const check = (node, sourceNode, specifier = sourceNode?.value) => {
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      const resolved = path.resolve(path.dirname(context.filename), specifier);
      const to = withoutExtension(path.relative(root, resolved).split(path.sep).join('/'));
      const reason = violation(from, to.replace(/\/index$/, ''), isTypeOnly(node));
      if (reason !== undefined) context.report({ node: sourceNode, messageId: 'boundary', data: { specifier, reason } });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => {
        if (node.source.type === 'Literal') check(node, node.source);
        // A template without substitutions names its module as plainly as a string does.
        else if (node.source.type === 'TemplateLiteral' && node.source.expressions.length === 0) check(node, node.source, node.source.quasis[0]?.value.cooked);
      },
      // `import('…').Name` in a type names a module too; it is type-only by nature.
      TSImportType: (node) => {
        const literal = node.argument?.type === 'TSLiteralType' ? node.argument.literal : node.argument;
        if (literal?.type === 'Literal') check({ importKind: 'type' }, literal);
      },
    };
  },
};

export default importBoundaries;
