/**
 * Turns import specifiers into a file graph and reports one closed path per strongly connected
 * group.
 */
export function specifiersOf(text: string, file?: string): string[]
export function importGraph(root: string, folders?: string[]): Map<string, string[]>
export function findCycles(graph: Map<string, string[]>): string[][]
