/*
 * Tests the state objects of the file picker page and the pick-up page without rendering either.
 * The picker is a fake that records each request and can be told to fail, and messages are
 * collected in an array instead of shown. This lets the tests compare what was asked of the device
 * with what the state holds afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeFilePicker } from '../../../test/fakes/media';
import { PickUpPage } from '../pickup/pick-up-state';
import { FilePickerPageState } from './file-picker-state';

/**
 * Builds a fresh state for each test, so requests and messages never carry over. Each message is
 * kept with its ok flag, the value the page turns into green or red.
 */
function page() {
  const picker = new FakeFilePicker();
  const snacks: [string, boolean][] = [];
  const state = new FilePickerPageState({
    picker,
    snack: (m, ok) => void snacks.push([m, ok]),
    back: () => {},
  });
  state.attach();
  return { state, picker, snacks };
}

describe('the file picker page', () => {
  it('passes "jpg, png" as two extensions and none once the type leaves custom', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { state, picker } = page();
    state.setFileType('custom');
    state.setExtension('jpg, png');
    picker.files = [{ name: 'a.jpg', path: 'content://a' }];
    await state._openFileExplorer();
    expect(picker.requests[0]).toMatchObject({ type: 'custom', allowedExtensions: ['jpg', 'png'] });
    expect(state._fileName).toBe('(a.jpg)');
    state.setFileType('image');
    expect(state._extension).toBe('');
    await state._openFileExplorer();
    // Leaving 'custom' emptied the extension text, so the second request carries no filter even
    // though the first had two entries.
    expect(picker.requests[1]!.allowedExtensions).toBeUndefined();
  });

  it('ends loading after a failed pick and keeps the last files', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { state, picker } = page();
    picker.pickError = new Error('denied');
    await state._openFileExplorer();
    // Nothing had been picked before the failure, so _paths is still its initial null; a rejected
    // pick skips the assignment.
    expect([state.loading, state._paths]).toEqual([false, null]);
  });

  it('reports clearing in green, and in red only on a rejection', async () => {
    const { state, picker, snacks } = page();
    await state._clearCachedFiles();
    picker.clearError = new Error('io');
    await state._clearCachedFiles();
    expect(snacks).toEqual([
      ['Temporary files removed with success.', true],
      ['Failed to clean temporary files', false],
    ]);
  });
});

describe('the pick-up page', () => {
  it('stores Start for the start icon and Close for the close icon, and sends nothing', () => {
    const stored: [string, string][] = [];
    // The page is given just a store and a way back, so the recorded pairs are all it can do with
    // a press.
    const p = new PickUpPage({ store: (k, v) => stored.push([k, v]), back: () => {} });
    p.pickUpBarBtn('assets/images/orvio5_svg/start.svg');
    p.pickUpBarBtn('assets/images/orvio5_svg/close.svg');
    expect(stored).toEqual([
      ['actionPayloadContent', 'Start'],
      ['actionPayloadContent', 'Close'],
    ]);
  });
});
