import { existsSync, readFileSync } from 'node:fs';
import { ROOT } from '../../../scripts/lib/settings.mjs';

/**
 * Why a screen's tests cannot run yet: its view is missing or still the one-line stand-in
 * view of the app's scaffold. Once the screen is built this returns undefined and the tests run.
 */
export function screenPending(view: string): string | undefined {
  const file = `${ROOT}src/views/${view}.vue`;
  if (!existsSync(file)) return `${view}.vue does not exist yet`;
  const placeholder = new RegExp(`<template>\\s*<main>${view}</main>\\s*</template>`);
  return placeholder.test(readFileSync(file, 'utf8')) ? `${view}.vue is still a placeholder` : undefined;
}

/** Why a route cannot be gated yet: the route table does not register its path. */
export function routePending(path: string): string | undefined {
  const table = readFileSync(`${ROOT}src/app/router.ts`, 'utf8');
  const escaped = path.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  return new RegExp(`path:\\s*['"\`]${escaped}['"\`]`).test(table) ? undefined : `no route ${path} yet`;
}
