// Folders the server reads from, resolved from this file so the working directory never matters.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const repoDir = resolve(serverDir, '..');
export const mediaDir = resolve(serverDir, 'media');
export const styleDir = resolve(serverDir, 'public', 'lcs');
export const defaultAppDir = resolve(repoDir, 'app', 'dist');
