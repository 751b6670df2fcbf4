/*
 * Checks the avatar change from a picked image to the stored picture address, and the two helpers
 * that build picture addresses. The real AvatarChange and ProfileViewModel run over a fake picker,
 * compressor and HTTP layer, so the tests can look at the request that was sent. The shared
 * variables are rebuilt before each test; a test arranges the fakes and routes first, then calls
 * changeWith directly or goes through the dialog.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeImageCompressor } from '../../../test/fakes/image-compressor';
import { bodyOf, json } from '../../../test/fakes/http';
import { FakePhotoPicker } from '../../../test/fakes/scanner';
import { accountTestbed, type AccountTestbed } from '../../../test/support/account';
import { fakeJwt } from '../../../test/support/jwt';
import { ID_TOKEN } from '../../../test/support/services';
import { SharePreferenceUtil } from '../../core/preferences/share-preference-util';
import { S } from '../../l10n/s';
import type { CropRect } from '../../platform/image-compressor/types';
import { ProfileViewModel } from '../profile-view-model';
import { AvatarChange } from './avatar-change';
import { cacheBreaker, withQueryParam } from './picture-address';

const NOW = 1_760_000_000_000;
const CROP: CropRect = { x: 10, y: 20, width: 300, height: 300 };

let bed: AccountTestbed;
let picker: FakePhotoPicker;
let compressor: FakeImageCompressor;
let cameraAsks: number;
let cameraGrant: boolean;
let cropResult: CropRect | null;

beforeEach(async () => {
  bed = await accountTestbed();
  picker = new FakePhotoPicker();
  compressor = new FakeImageCompressor();
  cameraAsks = 0;
  cameraGrant = true;
  cropResult = CROP;
  // A known earlier value: the failing cases check that it is still there afterwards.
  SharePreferenceUtil.getInstance().setPicture('old');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * cameraGrant and cropResult are read inside the callbacks, so changing them after this call still
 * takes effect, while picker and compressor are taken as they are at the call.
 */
function change(): AvatarChange {
  return new AvatarChange({
    ui: bed.ui,
    photoPicker: picker,
    compressor,
    askCamera: () => {
      cameraAsks++;
      return Promise.resolve(cameraGrant);
    },
    crop: () => Promise.resolve(cropResult),
    upload: (image, crop) => new ProfileViewModel().setHeadPicture(image, crop, compressor),
    renderChoices: () => null,
    now: () => NOW,
  });
}

const photo = () => ({ name: 'p.jpg', type: 'image/jpeg', blob: new Blob(['jpg']) });
const profileCalls = () => bed.http.to('/oauth2/profile');
const user = () => SharePreferenceUtil.getInstance();

describe('the avatar change', () => {
  it('uploads the cut picture, stores the new token and "picture" with its time', async () => {
    const token = fakeJwt({ sub: '100001', picture: 'https://blob.example/avatars/1/2.jpg' });
    bed.routes['/oauth2/profile'] = () => json({ error: 0, id_token: token });
    picker.needsPermission = true;
    picker.shots.push(photo());
    const a = change();
    // pick starts the source and changeWith takes its promise, which skips the dialog step of
    // changeHeadDialog. The expected address is the token's picture claim plus "?v=" and the fixed
    // time.
    expect(await a.changeWith(a.pick('camera'))).toBe(
      'https://blob.example/avatars/1/2.jpg?v=' + NOW,
    );
    expect(cameraAsks).toBe(1);
    expect(compressor.compressed[0]!.options).toEqual({
      crop: CROP,
      minWidth: 200,
      minHeight: 200,
      type: 'image/jpeg',
      quality: 1,
    });
    expect((bodyOf(profileCalls()[0]!) as { picture: string }).picture).toBe(
      'data:image/png;base64, /9j/2Q==',
    );
    expect(user().idToken).toBe(token);
    expect(user().picture).toBe(`https://blob.example/avatars/1/2.jpg?v=${NOW}`);
    expect(bed.ui.loading).toEqual([`show:${S.loading}`, 'hide']);
  });

  // The last column says whether the failure toast is expected: refusing or backing out is silent,
  // a picture that can't be decoded is not.
  it.each([
    [
      'a refused camera permission',
      'camera',
      (): void => {
        cameraGrant = false;
        picker.needsPermission = true;
      },
      false,
    ],
    ['a cancelled camera', 'camera', (): void => undefined, false],
    ['a cancelled album', 'album', (): void => undefined, false],
    [
      'a cancelled crop',
      'album',
      (): void => {
        picker.queue.push(new Blob(['x']));
        cropResult = null;
      },
      false,
    ],
    [
      'an undecodable picture',
      'album',
      (): void => {
        // The same Blob goes into the queue and the undecodable set, so the compressor recognises
        // the picked image.
        const b = new Blob(['?']);
        picker.queue.push(b);
        compressor.undecodable.add(b);
      },
      true,
    ],
  ] as const)('%s sends nothing', async (_case, source, arrange, toast) => {
    arrange();
    const a = change();
    expect(await a.changeWith(a.pick(source))).toBe('');
    expect(profileCalls()).toHaveLength(0);
    expect(bed.ui.toasts).toEqual(toast ? [S.profile_albumchoose_fail] : []);
    expect(user().picture).toBe('old');
  });

  it('the album never asks for the camera permission', async () => {
    picker.needsPermission = true;
    picker.queue.push(new Blob(['x']));
    const a = change();
    await a.changeWith(a.pick('album'));
    expect([cameraAsks, picker.permissionAsks]).toEqual([0, 0]);
  });

  // The first case has a well-formed token, so its refusal comes from the error code; the next two
  // show that error 0 isn't enough without a usable token.
  it.each([
    ['error other than 0', () => json({ error: 2, id_token: fakeJwt({ sub: '1', picture: 'p' }) })],
    ['error 0 with an unusable token', () => json({ error: 0, id_token: 'broken' })],
    ['error 0 without a token', () => json({ error: 0 })],
    ['no answer', () => ({ status: 500, body: '' })],
  ])('%s: the failure toast, token and "picture" unchanged', async (_case, answer) => {
    bed.routes['/oauth2/profile'] = answer;
    picker.queue.push(new Blob(['x']));
    const a = change();
    expect(await a.changeWith(a.pick('album'))).toBe('');
    expect(bed.ui.toasts).toEqual([S.profile_albumchoose_fail]);
    expect(user().idToken).toBe(ID_TOKEN);
    expect(user().picture).toBe('old');
  });

  // With no choice made, picked stays null and changeHeadDialog resolves with "" without opening
  // the camera or the album.
  it('closing the source dialog without a choice changes nothing', async () => {
    const a = change();
    const result = a.changeHeadDialog();
    bed.ui.dialogs[0]!.close();
    expect(await result).toBe('');
    expect(picker.picks + picker.takes).toBe(0);
  });
});

describe('picture addresses', () => {
  // A "?" is added when there is no query, "&" when there is one, and nothing when the address
  // already ends in "?". The fragment stays last: a.jpg#x becomes a.jpg?t=5#x.
  it.each([
    ['https://b.example/a.jpg', 'https://b.example/a.jpg?t=5'],
    ['https://b.example/a.jpg?sv=1', 'https://b.example/a.jpg?sv=1&t=5'],
    ['https://b.example/a.jpg?', 'https://b.example/a.jpg?t=5'],
    ['https://b.example/a.jpg#x', 'https://b.example/a.jpg?t=5#x'],
  ])('%s', (url, out) => expect(withQueryParam(url, 't', 5)).toBe(out));

  // 0.999 times 100 is 99.9, rounded down to 99; Math.random stays below 1, so 100 can't come out.
  it('the cache-breaking number runs from 0 to 99', () => {
    expect([cacheBreaker(() => 0), cacheBreaker(() => 0.999)]).toEqual([0, 99]);
  });
});
