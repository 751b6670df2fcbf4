/*
 * Fails when the tested build directory does not exist or when the scan finds FFmpeg files in it.
 */
import { expect, test } from '@playwright/test';
import { existsSync } from 'node:fs';
import { ffmpegFilesIn } from '../../scripts/check-dist';
import { testBuildDir } from './helpers';

test('the bundle under test carries no FFmpeg code (GPL, a benchmark baseline only)', () => {
  const dir = testBuildDir();
  expect(existsSync(dir)).toBe(true);
  expect(ffmpegFilesIn(dir)).toEqual([]);
});
