/*
 * Runs the capture flow against a fake platform that records what reaches the gallery, the
 * documents folder and the share sheet. The cases are a full run, a capture without a picture, and
 * a gallery save without a result.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../../../core/platform/fakes';
import { initLocalization, setLocale } from '../../../../core/translations/localization';
import { snackController } from '../../../../core/utils/snack_host';
import { runCaptureFlow } from './capture_flow';

/**
 * The flow hands this blob on as it is, so the checks can ask for the very same object.
 */
const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

describe('the capture flow', () => {
  beforeAll(async () => {
    await initLocalization();
    await setLocale('en');
  });

  it('saves the picture to the gallery, writes image.png and shares that file', async () => {
    snackController.dismiss();
    const p = createFakePlatform();
    // The fixed clock makes the gallery name predictable.
    await runCaptureFlow(
      () => Promise.resolve(png),
      p,
      () => 1717171717171717,
    );
    expect(p.gallerySaver.permissionRequests).toBe(1);
    expect(p.gallerySaver.saved).toEqual([{ name: 'Screenshot1717171717171717', png }]);
    expect(snackController.state?.message).toBe('Picture saved successfully');
    expect(p.documentsFolder.files.get('/documents/image.png')).toBe(png);
    expect(p.shareSheet.shared).toEqual([
      [{ path: '/documents/image.png', name: 'image.png', data: png }],
    ]);
  });

  it('does nothing further when the capture yields no picture, or fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Both ways of having no picture: a null result and a rejected promise.
    for (const capture of [
      () => Promise.resolve(null),
      () => Promise.reject(new Error('tainted')),
    ]) {
      const p = createFakePlatform();
      await runCaptureFlow(capture, p);
      expect([p.gallerySaver.saved, [...p.documentsFolder.files], p.shareSheet.shared]).toEqual([
        [],
        [],
        [],
      ]);
    }
    // Once for two runs: the rejection is logged, while the null result ends the flow silently.
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  it('a gallery save without a result shows no snack but still writes and shares', async () => {
    // The snack controller is shared between tests, so a message left by an earlier one would
    // spoil the null check below.
    snackController.dismiss();
    const p = createFakePlatform();
    p.gallerySaver.answer = null;
    await runCaptureFlow(() => Promise.resolve(png), p);
    expect(snackController.state).toBeNull();
    expect(p.shareSheet.shared).toHaveLength(1);
  });
});
