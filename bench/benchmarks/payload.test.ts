/*
 * Checks the byte count of an injected string against a real minified bundle. The same small
 * script is built twice, once with the colour CSS and once with a one-character text, and the
 * difference the function reports must match the literal measured directly in the output.
 */
import * as esbuild from 'esbuild';
import { describe, expect, it } from 'vitest';
import { precomputedColorCss } from '../../scripts/esbuild/framework7-color-css';
import { injectedBytes } from './payload';

/** A script that reads an injected text the way the platform's entry reads the colour CSS. */
async function minified(text: string | undefined): Promise<Buffer> {
  const result = await esbuild.build({
    stdin: {
      contents:
        'declare const INJECTED: string | undefined;\n' +
        "export const css = typeof INJECTED === 'string' ? INJECTED : undefined;\n" +
        'export const other = [1, 2, 3].map((n) => n * 2);\n',
      loader: 'ts',
    },
    bundle: true,
    minify: true,
    format: 'iife',
    write: false,
    ...(text === undefined ? {} : { define: { INJECTED: JSON.stringify(text) } }),
  });
  return Buffer.from(result.outputFiles[0]!.contents);
}

describe('injectedBytes', () => {
  it('counts the bytes of the injected colour CSS as the minified script carries it', async () => {
    const css = precomputedColorCss();
    const [withCss, withStandIn] = await Promise.all([minified(css), minified('x')]);
    const literal = withCss.toString('utf8');
    // The literal as printed: from its opening quote to its closing one.
    const start = literal.search(/["'`]:root|["'`]\s*:root|["'`][^"'`]*--f7/);
    expect(start).toBeGreaterThanOrEqual(0);
    const quote = literal[start]!;
    // The search starts past the opening quote, and the added 1 takes in the closing one, so `end
    // - start` covers both quotes.
    const end = literal.indexOf(quote, start + 1) + 1;
    expect(injectedBytes(withCss, withStandIn)).toBe(end - start);
    expect(injectedBytes(withCss, withStandIn)).toBeGreaterThan(css.length * 0.9);
  });
});
