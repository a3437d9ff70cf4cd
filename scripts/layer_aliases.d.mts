/**
 * Types the alias module's exports for TypeScript code that imports them.
 */
export declare const LAYER_ALIASES: Readonly<Record<string, string>>;
export declare const REPO_ROOT: string;
export declare function layerAliases(): { find: RegExp; replacement: string }[];
