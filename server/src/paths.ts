import path from 'node:path';

/** The repository's root, which relative settings (DB_FILE) are read from. */
export const REPO_ROOT = path.resolve(__dirname, '..', '..');
/** The stand-in's own files (the sample clip). */
export const ASSETS_DIR = path.resolve(__dirname, '..', 'assets');
