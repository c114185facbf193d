import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../../platform/memory/memoryFiles';
import { MemoryImagePicker } from '../../../platform/memory/memoryImagePicker';
import { DeliveryProofForm } from './deliveryProofForm';

/**
 * Seven bytes, a length the restore test counts on. The form decodes a picked photo and encodes it
 * again, and `btoa` output survives that round trip unchanged, so tests can compare `photoText`
 * with this very string.
 */
const jpegBase64 = btoa(String.fromCharCode(0xff, 0xd8, 0xff, 0xe0, 1, 2, 3));

function setUp() {
  const picker = new MemoryImagePicker();
  const files = new MemoryFiles();
  const lines: string[] = [];
  // An object and not a plain boolean, so that a test can flip `connected` after the form is built
  // and `isConnected` reads the new value at its next call.
  const network = { connected: true };
  const form = new DeliveryProofForm({
    picker,
    files,
    console: (line) => lines.push(line),
    isConnected: async () => network.connected,
  });
  return { picker, files, lines, form, network };
}

/**
 * The `code` property is what counts: with it the form logs `failed code=… msg=…`, while an error
 * without one is logged as `error …`.
 */
class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

describe('DeliveryProofForm', () => {
  it('a picked photo is taken in and answered as Base64 with an empty remark', async () => {
    const { picker, form } = setUp();
    picker.next = { uri: 'file:///a.jpg', base64: jpegBase64 };
    await form.pick('camera');
    expect(form.state()).toMatchObject({ busy: false, error: undefined, photoText: jpegBase64 });
    expect(form.submit()).toEqual({ remark: '', deliveryImage: jpegBase64 });
  });

  it('reads the file when the picker gives no Base64', async () => {
    const { picker, files, form } = setUp();
    // With no `base64` in the answer, the form asks for the file's size and reads that many bytes:
    // 1, 2, 3 become 'AQID'.
    files.files.set('/p/b.jpg', new Uint8Array([1, 2, 3]));
    picker.next = { uri: '/p/b.jpg' };
    await form.pick('album');
    expect(form.state().photoText).toBe(btoa('\x01\x02\x03'));
  });

  // The source 'album' is written as 'gallery' in the log line only; the picker and the choice of
  // error key still go by 'album'.
  it.each([
    [
      'camera',
      'rider.order.proof_camera_failed',
      '[rider.complete] pick(camera) failed code=E_NO_CAMERA msg=no camera',
    ],
    [
      'album',
      'rider.order.proof_image_failed',
      '[rider.complete] pick(gallery) failed code=E_NO_CAMERA msg=no camera',
    ],
  ] as const)('a %s failure shows %s and logs the platform code', async (source, error, line) => {
    const { picker, form, lines } = setUp();
    picker.faults.fail(source, 1, new PlatformError('E_NO_CAMERA', 'no camera'));
    await form.pick(source);
    expect(form.state()).toMatchObject({ busy: false, error });
    expect(lines).toEqual([line]);
  });

  it('cancelling leaves the form as it was, not busy and without error', async () => {
    const { form } = setUp();
    await form.pick('camera');
    expect(form.state()).toMatchObject({ busy: false, error: undefined, photoText: undefined });
  });

  it('an empty file is refused with the image error and a console line', async () => {
    const { picker, form, lines } = setUp();
    picker.next = { uri: 'file:///empty.jpg', base64: '' };
    await form.pick('album');
    expect(form.state()).toMatchObject({ error: 'rider.order.proof_image_failed', photoText: undefined });
    expect(lines).toEqual(['[rider.complete] picked empty image path=file:///empty.jpg']);
  });

  it('busy blocks a second pick but not the remark', async () => {
    const { picker, form } = setUp();
    // The promise's executor runs synchronously within `form.pick`, before its first await, so
    // `release` is already the real resolver when that call returns. The no-op only gives the
    // variable a value until then.
    let release: (value: { uri: string; base64: string }) => void = () => {};
    picker.pick = async () => new Promise((resolve) => (release = resolve));
    const first = form.pick('camera');
    expect(form.state().busy).toBe(true);
    // Returns at the busy check without reaching the picker. Were it let through, it would
    // overwrite `release` and this await would never end.
    await form.pick('album');
    form.setRemark('left at the door');
    release({ uri: 'x', base64: jpegBase64 });
    await first;
    expect(form.state()).toMatchObject({ busy: false, remark: 'left at the door', photoText: jpegBase64 });
  });

  it('without remark or photo submit refuses with proof_required; a blank remark counts as none', () => {
    const { form } = setUp();
    form.setRemark('   ');
    expect(form.submit()).toBeUndefined();
    expect(form.state().error).toBe('rider.order.proof_required');
    // Each `setRemark` clears the error, so the message goes as soon as the rider types. The
    // spaces stay in the state and are trimmed only by `submit`.
    form.setRemark(' 放门口 ');
    expect(form.state().error).toBeUndefined();
    expect(form.submit()).toEqual({ remark: '放门口', deliveryImage: undefined });
  });

  it('removing the photo returns to no proof', async () => {
    const { picker, form } = setUp();
    picker.next = { uri: 'x', base64: jpegBase64 };
    await form.pick('camera');
    form.removePhoto();
    expect(form.submit()).toBeUndefined();
  });

  it('the remark stops at 100 characters', () => {
    const { form } = setUp();
    // The cut is silent, with no error set. It counts UTF-16 units, so an emoji may use up two of
    // the 100.
    form.setRemark('a'.repeat(120));
    expect(form.state().remark).toHaveLength(100);
  });

  it('a recovered image is taken in; a failing recovery changes nothing', async () => {
    const { picker, form } = setUp();
    // Unlike `pick`, `recoverLost` catches a failure without setting an error or logging a line.
    picker.faults.fail('recoverLost', 1);
    await form.recoverLost();
    expect(form.state().error).toBeUndefined();
    picker.lost = { uri: 'lost', base64: jpegBase64 };
    await form.recoverLost();
    expect(form.state().photoText).toBe(jpegBase64);
  });

  it('a pick that ends after the screen closed changes nothing', async () => {
    const { picker, form } = setUp();
    picker.next = { uri: 'x', base64: jpegBase64 };
    const running = form.pick('album');
    form.close();
    await running;
    // `busy` was set before `close`, and a closed form skips the update that would clear it, so
    // the flag stays true and further picks return at once.
    expect(form.state()).toMatchObject({ busy: true, photoText: undefined });
  });
});

describe('DeliveryProofForm without a network', () => {
  it('keeps the form with its photo and remark and says so at once, then sends once the phone is online', async () => {
    const { picker, form, network } = setUp();
    picker.next = { uri: 'file:///a.jpg', base64: jpegBase64 };
    await form.pick('camera');
    form.setRemark(' 放门口 ');
    network.connected = false;
    expect(await form.deliver()).toBeUndefined();
    expect(form.state()).toMatchObject({
      error: 'rider.order.complete_offline',
      photoText: jpegBase64,
      remark: ' 放门口 ',
      busy: false,
    });
    network.connected = true;
    expect(await form.deliver()).toEqual({ remark: '放门口', deliveryImage: jpegBase64 });
  });

  // `deliver` runs `submit` first and returns before asking for the connection, so with both
  // missing the rider sees the proof error, not the offline one.
  it('asks for the proof before it looks at the network', async () => {
    const { form, network } = setUp();
    network.connected = false;
    expect(await form.deliver()).toBeUndefined();
    expect(form.state().error).toBe('rider.order.proof_required');
  });

  it.each([
    ['a photo and a remark', { remark: '放门口', deliveryImage: jpegBase64 }],
    ['a photo alone', { remark: '', deliveryImage: jpegBase64 }],
    ['a remark alone', { remark: '交给保安', deliveryImage: undefined }],
  ])('shows again %s that did not reach the server, ready to send as it was', async (_name, proof) => {
    const { form } = setUp();
    form.restore(proof, 'rider.order.complete_kept');
    expect(form.state()).toMatchObject({
      remark: proof.remark,
      photoText: proof.deliveryImage,
      error: 'rider.order.complete_kept',
    });
    // `restore` has to decode the text back into bytes as well: 7 for the sample photo, and
    // `photoBytes` stays undefined for a remark alone.
    expect(form.state().photoBytes?.length ?? 0).toBe(proof.deliveryImage ? 7 : 0);
    // The error shown by `restore` is only a message and does not block sending.
    expect(await form.deliver()).toEqual(proof);
  });
});
