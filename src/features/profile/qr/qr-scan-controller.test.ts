/*
 * Feeds detected codes to the scan controller, through a fake camera or directly, and checks the
 * locations it opens.
 */
import { describe, expect, it } from 'vitest';
import { FakeQrScanner } from '../../../platform/fake/fake-media-pickers';
import { QrScanController } from './qr-scan-controller';

describe('QrScanController', () => {
  it('opens the first personal link once, passing over every other code', async () => {
    const opened: string[] = [];
    const camera = new FakeQrScanner();
    const controller = new QrScanController((location) => opened.push(location));
    await camera.start(undefined, (codes) => controller.onDetect(codes));
    camera.show('hello', undefined, 'zunelid://user', 'https://zunel.id/user/abc');
    expect(opened).toEqual([]);
    // Two links in one detection: the first wins, and the link shown afterwards is ignored too.
    camera.show('zunelid://user/abc', 'zunelid://user/def');
    camera.show('zunelid://user/ghi');
    expect(opened).toEqual(['/dashboard/user/abc']);
  });

  // The encoded slashes are decoded while the id is read and encoded again for the location, so
  // "a/../settings" cannot climb to another route.
  it('keeps a scanned id to one path segment', () => {
    const opened: string[] = [];
    new QrScanController((location) => opened.push(location)).onDetect([{ text: 'zunelid://user/a%2F..%2Fsettings' }]);
    expect(opened).toEqual(['/dashboard/user/a%2F..%2Fsettings']);
  });
});
