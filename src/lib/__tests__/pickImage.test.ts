import * as ImagePicker from 'expo-image-picker';

import { showAlert } from '../alert';
import { pickImageDataUrl } from '../pickImage';

jest.mock('../alert', () => ({ showAlert: jest.fn() }));
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;

function granted(ok: boolean) {
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: ok } as never);
}

describe('pickImageDataUrl', () => {
  beforeEach(() => jest.clearAllMocks());

  it('a refused permission shows the caller\'s alert and opens no picker', async () => {
    granted(false);
    await expect(
      pickImageDataUrl({ deniedTitle: 'Permission needed', deniedMessage: 'Allow photo access to upload proof' }),
    ).resolves.toBeNull();
    expect(showAlert).toHaveBeenCalledWith('Permission needed', 'Allow photo access to upload proof');
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  it('asks for images only at quality 0.5 with Base64, and always labels the result JPEG', async () => {
    granted(true);
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///x.png', base64: 'QUJD' }] } as never);
    await expect(pickImageDataUrl()).resolves.toBe('data:image/jpeg;base64,QUJD');
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.5, base64: true });
  });

  it.each([
    ['a data URL without a base64 field (browser)', { canceled: false, assets: [{ uri: 'data:image/png;base64,WFla' }] }, 'data:image/jpeg;base64,WFla'],
    ['a cancelled pick', { canceled: true, assets: null }, null],
    ['an empty pick', { canceled: false, assets: [] }, null],
    ['a file without any Base64 content', { canceled: false, assets: [{ uri: 'blob:http://x/1' }] }, null],
  ])('%s gives %p', async (_label, result, expected) => {
    granted(true);
    picker.launchImageLibraryAsync.mockResolvedValue(result as never);
    await expect(pickImageDataUrl()).resolves.toBe(expected);
  });
});
