import { fileURLToPath } from 'node:url';

/** The git-ignored folder at the repository root where the sandbox keeps its database. */
export const DEFAULT_DATA_DIR = fileURLToPath(new URL('../../.sandbox-data/', import.meta.url));

/** The shell version whose remote files the content origin serves unless told otherwise. */
export const DEFAULT_APP_VERSION = '3.1.4';
