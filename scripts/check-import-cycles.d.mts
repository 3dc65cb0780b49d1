/** Folder edges of the client: from → to → an example "file imports spec". */
export function folderGraph(root?: string): Map<string, Map<string, string>>;
/** The groups of two or more folders that reach each other. */
export function circles(edges: Map<string, Map<string, string>>): string[][];
/** The layer a folder of src/ belongs to ("app", "core", "shared", "shell", "areas", "platform", "views", ...). */
export function layerOf(folder: string): string;
/** The folder edges gathered by layer. */
export function layerGraph(edges: Map<string, Map<string, string>>): Map<string, Map<string, string>>;
