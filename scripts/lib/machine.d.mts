/*
 * Gives TypeScript callers the types of the plain JavaScript helpers in machine.mjs, which the
 * compiler finds by the matching file name; a signature changed there has to be changed here by
 * hand as well.
 */
import type { SpawnOptions } from 'node:child_process';

export declare function run(command: string, args: string[], options?: SpawnOptions): Promise<number>;
export declare function nodeModulesProblem(root?: string): string | undefined;
export declare function ensureNodeModules(root?: string): Promise<void>;
export declare function findChromium(): string | undefined;
export declare function requireChromium(): string;
export declare function ensureBrowserPackages(): Promise<void>;
export declare const VITE_BIN: string;
export declare const VITEST_BIN: string;
export declare function buildApp(viteEnv: Record<string, string>): Promise<void>;
export declare function distBuiltFor(distDir: string, viteEnv: Record<string, string>): boolean;
