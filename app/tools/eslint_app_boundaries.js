// The app's import boundaries, as an ESLint rule (`ravu-app/boundaries`), for app/src:
// - core imports no feature, except the composition files (`COMPOSITION`), which put the feature
//   modules together;
// - a feature's domain imports nothing of its presentation;
// - a feature reaches another feature only through that feature's module file
//   (`features/<f>/<f>_module.ts`: its records and state holders), or a widget of the other
//   feature's presentation that it shows on its own screens;
// - product code imports nothing of `test_support/` (helpers for tests only).
import { dirname, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const SRC = fileURLToPath(new URL('../src/', import.meta.url));
const ALIASES = ['core', 'features', 'l10n', 'test_support'];

/** The core files that put the features together: the only ones in core that import features. */
export const COMPOSITION = ['core/di/feature_modules.ts', 'core/router/route_models.ts'];

/** The imported file, relative to app/src with "/" separators, or undefined for a package. */
function target(file, source) {
  const alias = ALIASES.find((name) => source.startsWith(`@${name}/`));
  if (alias) return source.slice(1);
  if (!source.startsWith('.')) return undefined;
  const path = relative(SRC, resolve(dirname(file), source))
    .split(sep)
    .join('/');
  return path.startsWith('..') ? undefined : path;
}

function place(path) {
  const parts = path.split('/');
  if (parts[0] === 'features') return { area: 'features', feature: parts[1], layer: parts[2], parts };
  return { area: parts[0], parts };
}

const isTest = (path) => /\.test\.tsx?$/.test(path);

function problem(from, to) {
  const source = place(from);
  const dest = place(to);
  if (dest.area === 'test_support' && source.area !== 'test_support' && !isTest(from)) {
    return 'Only tests import test helpers (app/src/test_support).';
  }
  if (source.area === 'core' && dest.area === 'features' && !COMPOSITION.includes(from) && !isTest(from)) {
    return 'Core imports no feature; a feature gives what it has through its module file, which core/di/feature_modules.ts lists.';
  }
  if (source.area !== 'features' || dest.area !== 'features') return undefined;
  if (source.feature === dest.feature) {
    if (source.layer === 'domain' && dest.layer === 'presentation') {
      return "A feature's domain imports nothing of its presentation.";
    }
    return undefined;
  }
  const moduleFile = `features/${dest.feature}/${dest.feature}_module`;
  if (to.replace(/\.tsx?$/, '') === moduleFile || dest.layer === 'presentation') return undefined;
  return `Another feature is reached through its module file: import from '@${moduleFile}'.`;
}

const boundaries = {
  meta: {
    type: 'problem',
    docs: { description: "The app's import boundaries between core, features and their layers." },
    schema: [],
  },
  create(context) {
    const from = relative(SRC, context.filename).split(sep).join('/');
    if (from.startsWith('..')) return {};
    const check = (node) => {
      if (!node.source || typeof node.source.value !== 'string') return;
      const to = target(context.filename, node.source.value);
      if (to === undefined) return;
      const message = problem(from, to);
      if (message) context.report({ node: node.source, message });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export const appBoundaries = { rules: { boundaries } };
