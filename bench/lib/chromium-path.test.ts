/*
 * Checks that the lookup takes a configured binary first, then searches the PATH it is given, and
 * throws a telling message otherwise, using files in a temporary folder.
 */
import { chmod, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from './chromium-path';

let dir: string;
let binary: string;
let notExecutable: string;

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'bench-chromium-'));
  binary = path.join(dir, 'chromium');
  notExecutable = path.join(dir, 'chromium-copy');
  await writeFile(binary, '#!/bin/sh\n');
  await chmod(binary, 0o755);
  // Mode 0o644 grants execute to nobody, so the access check fails on this file although it
  // exists.
  await writeFile(notExecutable, '');
  await chmod(notExecutable, 0o644);
});

describe('findChromium', () => {
  it('takes CHROMIUM_PATH first', () => {
    expect(findChromium({ CHROMIUM_PATH: binary, PATH: '' })).toBe(binary);
  });

  it('finds chromium on the PATH', () => {
    expect(findChromium({ PATH: ['/nonexistent', dir].join(path.delimiter) })).toBe(binary);
  });

  // The environments are functions because this table is built before `beforeAll` fills in the
  // paths. The first row also puts a working binary on the PATH, so it proves that a bad setting
  // throws instead of falling back to the search.
  it.each([
    [
      'a CHROMIUM_PATH that cannot run',
      () => ({ CHROMIUM_PATH: notExecutable, PATH: dir }),
      /not an executable/,
    ],
    ['no chromium anywhere', () => ({ PATH: '/nonexistent' }), /no Chromium found.*CHROMIUM_PATH/],
  ])('fails clearly on %s', (_, env, message) => {
    expect(() => findChromium(env())).toThrow(message);
  });
});
