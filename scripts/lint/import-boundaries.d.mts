/*
 * Gives TypeScript importers of the plain JavaScript rule its ESLint type.
 */
import type { Rule } from 'eslint';

declare const importBoundaries: Rule.RuleModule;
export default importBoundaries;
