/*
 * Checks the messages with which reading a settings file fails: text that is not JSON, a field
 * with a refused value and a file that cannot be read. The tests share one temporary folder, made
 * before the first of them and removed after the last.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import example from '../config/settings.example.json' with { type: 'json' };
import { readSettingsFile, readSettingsJson } from './build';

let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'plovix-settings-file-'));
});
afterAll(() => rm(folder, { recursive: true, force: true }));

async function settingsFile(name: string, text: string): Promise<string> {
  const file = path.join(folder, name);
  await writeFile(file, text);
  return file;
}

describe('reading a settings file', () => {
  // The position is where the text stops being JSON: after the missing comma, the quote of
  // usePlugins at column 3; in the cut-off file, whose second line has 17 characters, column 18,
  // just past the end.
  it.each([
    ['a missing comma', '{\n  "testMode": false\n  "usePlugins": true\n}\n', 3, 3],
    ['a trailing comma', '{\n  "testMode": false,\n}', 3, 1],
    ['a cut-off file', '{\n  "testMode": fal', 2, 18],
  ])('names the file, the line and the column of %s', async (_fault, text, line, column) => {
    const file = await settingsFile('broken.json', text);
    // The path goes into a regular expression, so its dots and backslashes are escaped to match
    // literally.
    await expect(readSettingsJson(file)).rejects.toThrow(
      new RegExp(
        `^settings ${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}: "\\(file\\)" is not JSON at line ${line}, column ${column}: `,
      ),
    );
  });

  it('names the file and the value in a message about a field', async () => {
    const file = await settingsFile(
      'live.json',
      JSON.stringify({ ...example, webappOrigin: 'http://app.plovix.example' }),
    );
    await expect(readSettingsFile(file)).rejects.toThrow(
      `settings ${file}: "webappOrigin" must use https (plain http only for loopback hosts); it is "http://app.plovix.example"`,
    );
  });

  it('names a file it cannot read', async () => {
    const file = path.join(folder, 'absent.json');
    await expect(readSettingsJson(file)).rejects.toThrow(`settings ${file}: "(file)" could not be read`);
  });
});
