/*
 * Covers the unit tests; the listed directories leave out `tests/`, where the browser tests live.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    globals: true,
    include: ['{platform,modules,simulator,www,backend,tools,content}/**/*.test.{ts,tsx}'],
    exclude: ['**/node_modules/**', 'dist/**'],
    environment: 'node',
    testTimeout: 20_000,
    passWithNoTests: true,
  },
});
