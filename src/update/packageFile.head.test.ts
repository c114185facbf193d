/*
 * Sends bodies with different first bytes through the service's download and looks at what is left
 * in the memory file store. The decision rests on the first two bytes being exactly 0x50 0x4b. A
 * refused file must be gone afterwards, while an accepted one is returned by its path.
 */
import { describe, expect, it } from 'vitest';
import { served, updateHarness } from './testing/updateHarness';
import type { VersionInfo } from './versionInfo';

const B = 'https://cdn-b.example.test/rider.apk';
/**
 * Digits and dots are kept by `packagePath`, so 1.1.0 appears unchanged in the name.
 */
const FILE = '/tmp/app/rider_update/rider-1.1.0.apk';

const offer: VersionInfo = {
  version: '1.1.0',
  versionName: '',
  description: '',
  force: false,
  publishDate: '',
  downloadUrls: [B],
};

function bytes(...values: number[]): Uint8Array {
  return new Uint8Array(values);
}

describe('the package check before the installer', () => {
  // None of these starts with "<" or contains "<html", so they get the format text and not the web
  // page one. The blank in the last case counts: its first byte is 0x20, as the signature is
  // compared without trimming.
  it.each<[string, Uint8Array | string]>([
    ['a text page starting with "P"', 'Page not found'],
    ['a PDF', '%PDF-1.7'],
    ['an "OK" answer', 'OK'],
    ['"P" and a byte that is not "K"', bytes(0x50, 0x00, 0x03, 0x04)],
    ['a lower-case "pk"', 'pk\u0003\u0004'],
    ['"K" before "P"', 'KP\u0003\u0004'],
    ['a "P" after a blank', ' PK\u0003\u0004'],
  ])('refuses %s and leaves no file behind', async (_case, body) => {
    const harness = await updateHarness();
    harness.files.serve = () => served(body);

    await expect(harness.service.downloadPackage(offer, () => undefined)).rejects.toMatchObject({
      name: 'UpdateError',
      message: '升级包下载失败：升级包格式不支持（需要 apk）',
    });
    expect(harness.files.files.has(FILE)).toBe(false);
  });

  // The bytes after "PK" differ, 03 04 against 05 06, and both pass because they are not compared.
  it.each<[string, Uint8Array]>([
    ['a ZIP archive', bytes(0x50, 0x4b, 0x03, 0x04, 0x14, 0x00)],
    ['an empty ZIP archive', bytes(0x50, 0x4b, 0x05, 0x06, 0x00, 0x00)],
  ])('hands %s to the installer', async (_case, body) => {
    const harness = await updateHarness();
    harness.files.serve = () => served(body);

    await expect(harness.service.downloadPackage(offer, () => undefined)).resolves.toBe(FILE);
  });
});
