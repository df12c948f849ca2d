/*
 * Fetches a sample clip from the server, uploads it through the app's file chooser and waits for
 * the resulting video in the viewer, so upload, processing and display are covered by one flow.
 */
import { expect, test } from '../support/test';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SEED_TEMPLATES } from '../../server/src/catalogue/seed';
import { templateVideoPath } from '../../server/src/catalogue/seed-types';
import { openConsented, signInBySms } from '../support/app';

test('video to cartoon: an uploaded clip comes back as a cartoon video in the viewer', async ({
  page,
  request,
}) => {
  test.slow();
  // A short clip from the sample store stands in for the user's video.
  const template = SEED_TEMPLATES.find((t) => t.type === 1)!;
  const clip = await request.get(templateVideoPath(template.tid));
  expect(clip.ok()).toBe(true);
  const clipPath = join(tmpdir(), `zavrel-e2e-clip-${Date.now()}.mp4`);
  // The chooser is given a path, so the clip goes to a temporary file; the time in its name keeps
  // runs apart.
  writeFileSync(clipPath, await clip.body());

  await openConsented(page);
  await signInBySms(page, request);
  await page.getByTestId('tab-wanfa').click();
  await page.getByRole('button', { name: '视频动漫化' }).click();
  const cartoon = page.getByTestId('video2cartoon-page');
  await expect(cartoon).toBeVisible();

  // Both waits start before the click, because an event that fires before anyone listens is lost
  // and the wait would time out.
  const chooser = page.waitForEvent('filechooser');
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/upload/file'));
  await cartoon.getByTestId('upload-video-button').click();
  await (await chooser).setFiles(clipPath);
  expect((await uploaded).status()).toBe(200);

  await expect(page.getByText('视频合成中')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('media-viewer').getByTestId('viewer-video')).toBeVisible({
    timeout: 90_000,
  });
});
