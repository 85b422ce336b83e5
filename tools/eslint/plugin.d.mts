/*
 * Types the object of project lint rules as an ESLint plugin.
 */
import type { ESLint } from 'eslint';

export const projectRules: ESLint.Plugin;
