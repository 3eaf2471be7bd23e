import { build } from 'esbuild';

/** Bundles a harness written inline (imports resolved from the project root) into one script for a page. */
export async function bundleHarness(source: string): Promise<string> {
  const result = await build({
    stdin: { contents: source, resolveDir: process.cwd(), loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}
