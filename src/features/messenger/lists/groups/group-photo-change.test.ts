/*
 * Checks the group photo change by running changeGroupPhoto against fake dependencies that write
 * each call into one list of steps. Comparing that list tests the order of calls and also that
 * nothing else was called. The server's verdict is not automatic: a test delivers it by calling
 * the stored report, which lets it look at the time before and after the answer separately.
 */
import { describe, expect, it } from 'vitest';
import type { ImageSource, PickedImage } from '../../../../platform/image-picker';
import type { ChangeOutcome } from '../../state/messenger-events';
import { changeGroupPhoto, groupPhotoSheetTitle, type GroupPhotoChangeDeps } from './group-photo-change';

/**
 * Handed from the picker to the upload without being read, so its size and content do not affect
 * the outcomes.
 */
const picture: PickedImage = { bytes: new Uint8Array([0xff, 0xd8]), type: 'image/jpeg', width: 512, height: 384 };

interface Run {
  readonly steps: string[];
  /**
   * Aborting this controller plays the part of the page being closed.
   */
  readonly page: AbortController;
  /**
   * Set when the photo update is requested; it stays undefined in runs that end earlier.
   */
  patchReport?: ChangeOutcome;
}

/**
 * With no options everything succeeds: the camera is chosen, the picture is picked and the upload
 * answers with a file address. Each option changes one stage.
 */
function photoChange(options: { source?: ImageSource; picked?: PickedImage | Error; answer?: () => Promise<unknown>; leaveAfter?: 'source' | 'upload' } = {}): { run: Run; deps: GroupPhotoChangeDeps } {
  const run: Run = { steps: [], page: new AbortController() };
  const deps: GroupPhotoChangeDeps = {
    signal: run.page.signal,
    chooseSource: async () => {
      // Aborts before the source is returned, so the signal is already set when the code under
      // test resumes.
      if (options.leaveAfter === 'source') run.page.abort();
      // The check for the key tells a given undefined from a missing option: an explicit undefined
      // source means a dismissed sheet, while no source at all means the camera. A plain fallback
      // operator would turn both into the camera.
      return 'source' in options ? options.source : 'camera';
    },
    pickPicture: async (source, limits) => {
      run.steps.push(`pick ${source} ${limits.maxWidth}x${limits.maxHeight} q${limits.quality}`);
      if (options.picked instanceof Error) throw options.picked;
      // Follows the same rule as the source: an explicit undefined means that no picture was
      // taken.
      return 'picked' in options ? options.picked : picture;
    },
    upload: async (_picture, fileName) => {
      run.steps.push(`upload ${fileName}`);
      // A rejecting answer throws here, before the abort below, and so reaches the code under test
      // as a failed upload.
      const answer = await (options.answer ?? (() => Promise.resolve({ fileUrl: '/files/f1' })))();
      if (options.leaveAfter === 'upload') run.page.abort();
      return answer;
    },
    updateGroupPhoto: (url, report) => {
      run.steps.push(`patch ${url}`);
      // Only stored, so the change stays pending until a test calls it.
      run.patchReport = report;
    },
    setUploading: (on) => run.steps.push(on ? 'ring on' : 'ring off'),
    showUpdated: () => run.steps.push('updated'),
    showFailed: (error) => run.steps.push(`failed: ${error}`),
  };
  return { run, deps };
}

describe('changing the group photo', () => {
  it.each<[ImageSource]>([['camera'], ['gallery']])('from the %s: 512 × 512 at quality 80, "group_avatar.jpg", "updated" only after the server took it', async (source) => {
    const { run, deps } = photoChange({ source });
    await changeGroupPhoto(deps);
    // The exact list ends at the patch: neither "updated" nor "ring off" may appear while the
    // server has not answered.
    expect(run.steps).toEqual([`pick ${source} 512x512 q80`, 'ring on', 'upload group_avatar.jpg', 'patch /files/f1']);
    // An undefined failure stands for success.
    run.patchReport?.(undefined);
    expect(run.steps.slice(-2)).toEqual(['updated', 'ring off']);
  });

  it('a refused photo change shows the failure instead of "updated"', async () => {
    const { run, deps } = photoChange();
    await changeGroupPhoto(deps);
    run.patchReport?.('ApiException(503): refused');
    // The failure text comes through unchanged, and the ring goes off in this case too.
    expect(run.steps.slice(-2)).toEqual(['failed: ApiException(503): refused', 'ring off']);
  });

  it.each([
    ['an answer without "fileUrl"', () => Promise.resolve({ url: '/files/f1' }), 'Error: the upload answer has no fileUrl'],
    ['a "fileUrl" that is no text', () => Promise.resolve({ fileUrl: 7 }), 'Error: the upload answer has no fileUrl'],
    ['a failed upload', () => Promise.reject(new Error('offline')), 'Error: offline'],
  ])('%s shows the failure and changes nothing', async (_name, answer, text) => {
    const { run, deps } = photoChange({ answer });
    await changeGroupPhoto(deps);
    // The missing patch step shows that the group was left alone. The ring is switched off after
    // the message, as it had been on since the pick.
    expect(run.steps).toEqual(['pick camera 512x512 q80', 'ring on', 'upload group_avatar.jpg', `failed: ${text}`, 'ring off']);
  });

  // Each row gives the options and the steps already taken when the run stops. In the last one the
  // ring is not switched off, because after the abort the page is no longer touched.
  it.each([
    ['the sheet is dismissed', { source: undefined }, []],
    ['the picker gives nothing', { picked: undefined }, ['pick camera 512x512 q80']],
    ['the page closes at the sheet', { leaveAfter: 'source' as const }, []],
    ['the page closes during the upload', { leaveAfter: 'upload' as const }, ['pick camera 512x512 q80', 'ring on', 'upload group_avatar.jpg']],
  ])('nothing more happens when %s', async (_name, options, steps) => {
    const { run, deps } = photoChange(options);
    await changeGroupPhoto(deps);
    expect(run.steps).toEqual(steps);
  });

  it('the source sheet is titled by language', () => {
    // Ukrainian gets the English title as well, since only the exact code "ru" selects the Russian
    // one.
    expect([groupPhotoSheetTitle('ru'), groupPhotoSheetTitle('uk'), groupPhotoSheetTitle('en')]).toEqual(['Фото профиля', 'Profile Photo', 'Profile Photo']);
  });
});
