/*
 * Drives the memorial upload form with the photo picker, the alert and the upload request all
 * mocked. The tests follow the form's gates in order: consent enables the button, then the claim
 * number and phone are checked, then the photo, and only then is a request sent. Picked photos are
 * queued on the picker mock before "Choose Photo" is pressed, and results are read from the upload
 * spy and the latest alert.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { api } from '../../../api';
import { showAlert } from '../../../lib/alert';
import { pickImageDataUrl } from '../../../lib/pickImage';
import { renderScreen } from '../../../test/renderScreen';
import { UploadMemorialScreen } from '../UploadMemorialScreen';

jest.mock('../../../lib/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../../lib/pickImage', () => ({ pickImageDataUrl: jest.fn() }));

const alertMock = showAlert as jest.Mock;
const pickMock = pickImageDataUrl as jest.Mock;

describe('UploadMemorialScreen', () => {
  let upload: jest.SpyInstance;

  beforeEach(() => {
    alertMock.mockClear();
    // Unlike mockClear, mockReset also drops queued one-time answers, so a photo left unused by
    // one test cannot reach the next.
    pickMock.mockReset();
    upload = jest.spyOn(api, 'uploadMemorialPhoto').mockResolvedValue({ data: {} } as never);
  });
  afterEach(() => jest.restoreAllMocks());

  it('cannot be submitted before the consent is ticked', async () => {
    renderScreen(UploadMemorialScreen, { routeName: 'UploadMemorial' });
    expect(screen.getByLabelText('Submit').props.accessibilityState).toMatchObject({ disabled: true });
    // Pressing the disabled button does nothing at all: not even the field checks run, so no alert
    // appears.
    fireEvent.press(screen.getByLabelText('Submit'));
    expect(alertMock).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('checkbox'));
    expect(screen.getByLabelText('Submit').props.accessibilityState).toMatchObject({ disabled: false });
    // Lets pending updates settle inside act before the test ends.
    await act(async () => undefined);
  });

  it('checks claim number and phone (after trimming), then the photo', async () => {
    renderScreen(UploadMemorialScreen, { routeName: 'UploadMemorial' });
    fireEvent.press(screen.getByRole('checkbox'));
    // Three spaces trim to an empty string, so the claim number counts as missing although the
    // phone is filled.
    fireEvent.changeText(screen.getByLabelText('Claim Number'), '   ');
    fireEvent.changeText(screen.getByLabelText('Claimant Phone'), '0917');
    fireEvent.press(screen.getByLabelText('Submit'));
    expect(alertMock).toHaveBeenLastCalledWith('Error', 'Claim number and phone required');
    // With both texts valid, the next gate is reached: no photo has been picked.
    fireEvent.changeText(screen.getByLabelText('Claim Number'), 'CLM-1');
    fireEvent.press(screen.getByLabelText('Submit'));
    expect(alertMock).toHaveBeenLastCalledWith('Error', 'Please upload a photo');
    expect(upload).not.toHaveBeenCalled();
  });

  // Each row is the typed message and the value sent. Ends are trimmed, and what is then empty
  // becomes null: four spaces trim to '' and go out as null.
  it.each([
    ['  In memory of Lolo  ', 'In memory of Lolo'],
    ['    ', null],
    ['', null],
  ])('sends trimmed texts, the message %p as %p, and consent true', async (message, sent) => {
    const { navigation } = renderScreen(UploadMemorialScreen, { routeName: 'UploadMemorial' });
    // Only the ends are trimmed; the space inside 'DC-2026 0007' has to survive.
    fireEvent.changeText(screen.getByLabelText('Claim Number'), '  DC-2026 0007 ');
    fireEvent.changeText(screen.getByLabelText('Claimant Phone'), ' 09171112222 ');
    fireEvent.changeText(screen.getByLabelText('Memorial Message (optional)'), message);
    // Must be queued before the press, since a reset picker mock returns undefined.
    pickMock.mockResolvedValueOnce('data:image/jpeg;base64,PHOTO');
    fireEvent.press(screen.getByText('Choose Photo'));
    // This text replaces the picker button once the photo is stored; submitting earlier would run
    // into the photo refusal.
    await screen.findByText('Tap to change');
    expect(pickMock).toHaveBeenCalledWith({
      deniedTitle: 'Permission needed',
      deniedMessage: 'Allow photo access to upload',
    });
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByLabelText('Submit'));
    await waitFor(() => expect(upload).toHaveBeenCalledTimes(1));
    expect(upload.mock.calls[0][0]).toEqual({
      claim_number: 'DC-2026 0007',
      phone: '09171112222',
      memorial_photo: 'data:image/jpeg;base64,PHOTO',
      memorial_message: sent,
      memorial_consent: true,
    });
    await waitFor(() =>
      expect(alertMock).toHaveBeenLastCalledWith('Thank you', 'The photo has been added to the memorial gallery.', [
        expect.objectContaining({ text: 'OK' }),
      ]),
    );
    // Runs the OK handler by hand, as the mocked alert draws no button.
    alertMock.mock.calls.at(-1)[2][0].onPress();
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it('limits the message to 300 characters and shows the service error or "Upload failed"', async () => {
    renderScreen(UploadMemorialScreen, { routeName: 'UploadMemorial' });
    // The limit sits on the input itself as maxLength, so the property is read instead of typing
    // an overlong text.
    expect(screen.getByLabelText('Memorial Message (optional)').props.maxLength).toBe(300);
    fireEvent.changeText(screen.getByLabelText('Claim Number'), 'DC-1');
    fireEvent.changeText(screen.getByLabelText('Claimant Phone'), '0917');
    pickMock.mockResolvedValueOnce('data:image/jpeg;base64,P');
    fireEvent.press(screen.getByText('Choose Photo'));
    await screen.findByText('Tap to change');
    fireEvent.press(screen.getByRole('checkbox'));
    // Rejects one call only. The text under response.data.error must be shown, and the form keeps
    // its values and photo, so the second submit below needs no refilling.
    upload.mockRejectedValueOnce(
      Object.assign(new Error('x'), { response: { data: { error: 'Phone does not match the claim' } } }),
    );
    fireEvent.press(screen.getByLabelText('Submit'));
    await waitFor(() => expect(alertMock).toHaveBeenLastCalledWith('Error', 'Phone does not match the claim'));
    // An error without a response has no service text, so the screen falls back to 'Upload
    // failed'.
    upload.mockRejectedValueOnce(new Error('Network Error'));
    fireEvent.press(screen.getByLabelText('Submit'));
    await waitFor(() => expect(alertMock).toHaveBeenLastCalledWith('Error', 'Upload failed'));
  });
});
