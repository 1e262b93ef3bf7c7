/*
 * Follows a picked picture from the permission request through the picker and the manipulator to
 * the data URL that is sent. All three collaborators are mocked: picks sets what the picker
 * answers, and decodes sets the size the picture really has once decoded. The fake manipulator
 * tracks the size through each resize and writes it into its Base64 text, so one comparison shows
 * the final dimensions. The remaining cases end in null, with or without an alert.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { showAlert } from '../alert';
import { pickImageDataUrl } from '../pickImage';

// Jest's Babel transform lifts these mock calls above the imports, so the module under test
// already receives the fakes.
jest.mock('../alert', () => ({ showAlert: jest.fn() }));
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
// The factory replaces the whole module, so SaveFormat has to be supplied too; its 'jpeg' is the
// value expected in the save call below.
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
}));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const manipulate = ImageManipulator.manipulate as jest.Mock;

/**
 * A manipulator over a decoded picture of the given size: resizes keep the aspect ratio as the
 * real one does, and the saved picture's Base64 names the size it was saved at.
 */
function decodes(width: number, height: number) {
  // Shared by the functions below: resize overwrites it, and renderAsync and saveAsync read
  // whatever it holds when they are called.
  let size = { width, height };
  const saveAsync = jest.fn(async () => ({
    uri: 'file:///out.jpg',
    ...size,
    base64: `JPEG${size.width}x${size.height}`,
  }));
  type FakeContext = { resize: jest.Mock; renderAsync: jest.Mock; release: jest.Mock };
  // The type is written out because resize returns context from within its own initializer, which
  // TypeScript cannot infer.
  const context: FakeContext = {
    resize: jest.fn((to: { width?: number; height?: number }) => {
      // The side not given follows the ratio: 1170x2532 resized to height 1600 gets the width 1170
      // * 1600 / 2532, rounded to 739.
      size = to.width
        ? { width: to.width, height: Math.round((size.height * to.width) / size.width) }
        : { width: Math.round((size.width * to.height!) / size.height), height: to.height! };
      return context;
    }),
    renderAsync: jest.fn(async () => ({ ...size, saveAsync })),
    release: jest.fn(),
  };
  manipulate.mockReturnValue(context);
  return { context, saveAsync };
}

/**
 * Grants the permission and answers with one picture, whose defaults the given fields override;
 * null stands for a cancelled pick.
 */
function picks(asset: Partial<ImagePicker.ImagePickerAsset> | null) {
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true } as never);
  picker.launchImageLibraryAsync.mockResolvedValue(
    (asset
      ? { canceled: false, assets: [{ uri: 'file:///picked', type: 'image', ...asset }] }
      : { canceled: true, assets: null }) as never,
  );
}

beforeEach(() => {
  // This clears recorded calls but keeps the mocks' implementations, so each test has to arrange
  // its own answers.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('pickImageDataUrl', () => {
  it("a refused permission shows the caller's alert and opens no picker", async () => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await expect(
      pickImageDataUrl({ deniedTitle: 'Permission needed', deniedMessage: 'Allow photo access to upload proof' }),
    ).resolves.toBeNull();
    expect(showAlert).toHaveBeenCalledWith('Permission needed', 'Allow photo access to upload proof');
    // The picker must not open after a refusal, so the order of the two requests matters.
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  it.each([
    // picker's figures, decoded size, resizes asked for, size saved
    ['a camera photo', [4000, 3000], [4000, 3000], [{ width: 1600 }], '1600x1200'],
    ['a tall screenshot', [1170, 2532], [1170, 2532], [{ height: 1600 }], '739x1600'],
    ['a picture that fits', [1600, 900], [1600, 900], [], '1600x900'],
    ['a picture of unknown size (browser)', [0, 0], [3000, 3000], [{ width: 1600 }], '1600x1600'],
    [
      'a photo reported before it was turned upright',
      [4000, 3000],
      [3000, 4000],
      [{ width: 1600 }, { height: 1600 }],
      '1200x1600',
    ],
  ])(
    '%s is sent at most 1600 px on its long side, as JPEG at quality 0.5',
    async (_case, reported, decoded, resizes, saved) => {
      // The reported size is set apart from the decoded one, because the two may disagree or the
      // reported one may be 0x0.
      picks({ uri: 'blob:http://localhost/1', width: reported[0], height: reported[1], mimeType: 'image/png' });
      const { context, saveAsync } = decodes(decoded[0], decoded[1]);
      await expect(pickImageDataUrl()).resolves.toBe(`data:image/jpeg;base64,JPEG${saved}`);
      expect(manipulate).toHaveBeenCalledWith('blob:http://localhost/1');
      // The upright photo needs two steps. Its reported 4000x3000 asks for width 1600, but the
      // decoded 3000x4000 then becomes 1600x2133, still too tall; height 1600 brings it to
      // 1200x1600.
      expect(context.resize.mock.calls.map((c) => c[0])).toEqual(resizes);
      expect(saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.5, base64: true });
      // The picker is asked for full quality, so the picture is compressed at 0.5 just once, when
      // it is saved.
      expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 1 });
      // The context must be released after the work, not left to garbage collection.
      expect(context.release).toHaveBeenCalled();
      expect(showAlert).not.toHaveBeenCalled();
    },
  );

  it.each([
    [
      'a file the browser picker refuses',
      () => picker.launchImageLibraryAsync.mockRejectedValue(new Error('Unsupported file type: application/pdf')),
    ],
    ['a video', () => picks({ type: 'video', mimeType: 'video/mp4' })],
    ['a file of another kind', () => picks({ type: undefined, mimeType: 'application/pdf' })],
    [
      'a file named as a picture that does not decode',
      () => {
        picks({ mimeType: 'image/jpeg', width: 0, height: 0 });
        // The picker calls this file a JPEG, so only the failing render reveals that it is no
        // picture.
        manipulate.mockReturnValue({
          resize: jest.fn(),
          release: jest.fn(),
          renderAsync: jest.fn().mockRejectedValue(new Error('decode')),
        });
      },
    ],
  ])('%s gives the "Not a picture" alert and nothing to send', async (_case, arrange) => {
    // Needed for the refused file, whose arrange step sets only the picker's rejection and grants
    // no permission.
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true } as never);
    arrange();
    await expect(pickImageDataUrl()).resolves.toBeNull();
    expect(showAlert).toHaveBeenCalledWith(
      'Not a picture',
      'That file cannot be read as a picture. Please choose a photo or a screenshot.',
    );
  });

  it('a cancelled pick gives nothing, without an alert', async () => {
    picks(null);
    await expect(pickImageDataUrl()).resolves.toBeNull();
    // A cancelled pick has no asset, so the manipulator must not be reached.
    expect(manipulate).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });
});
