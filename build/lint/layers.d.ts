/*
 * Resolves an import to a repository file, places both ends in layers, and words the reason when
 * their order forbids it.
 */
import type { Rule } from 'eslint'

export type Layer = 'leaf' | 'contract' | 'server' | 'framework' | 'platform' | 'widget' | 'component' | 'feature' | 'mixin' | 'page' | 'app'
export const FEATURE_IMPORTS: Record<string, string[]>
export const LEAVES: string[]
export function partOf(path: string): { layer: Layer; room: string } | null
/**
 * Null also when either path belongs to no layer, as with files under build/.
 */
export function importProblem(from: string, to: string, featureImports?: Record<string, string[]>): string | null
export function resolveSpecifier(root: string, fromFile: string, specifier: string): string | null
export function fileOf(root: string, path: string): string
export const importsRule: Rule.RuleModule
export const layersPlugin: { rules: { imports: Rule.RuleModule } }
