/*
 * Drives the hospital claim form as a user would, with the alert and the image picker replaced by
 * mocks and the submit request by a spy. The tests follow the form from refusal through picking
 * documents to the request body, the closing alert and the error texts. Two helpers fill the
 * required text fields and pick a document by its label. Mocks are shared across the tests, so
 * their state is cleared before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { api } from '../../../api';
import { showAlert } from '../../../lib/alert';
import { pickImageDataUrl } from '../../../lib/pickImage';
import { renderScreen } from '../../../test/renderScreen';
import { FileHospitalClaimScreen } from '../FileHospitalClaimScreen';

// Replacing the module lets the tests read the title, message and buttons from the recorded calls,
// with no native dialog involved.
jest.mock('../../../lib/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../../lib/pickImage', () => ({ pickImageDataUrl: jest.fn() }));

const alertMock = showAlert as jest.Mock;
const pickMock = pickImageDataUrl as jest.Mock;

/**
 * Covers exactly the three fields named in the "Missing Fields" alert, so a submit after this
 * moves on to the document checks.
 */
function fillDetails() {
  fireEvent.changeText(screen.getByLabelText('Date of Admission *'), '2026-04-01');
  fireEvent.changeText(screen.getByLabelText('Hospital Name *'), 'St. Luke');
  fireEvent.changeText(screen.getByLabelText('Diagnosis / Reason *'), 'Pneumonia');
}

/**
 * Presses the slot with the given label and answers with the given picture, where null stands for
 * a cancelled pick. The label must match the slot's present state: it begins with "Upload" while
 * empty and "Change" once filled.
 */
async function pick(label: string, picture: string | null) {
  pickMock.mockResolvedValueOnce(picture);
  // The press resolves the pick and applies the picture before the next step reads the screen.
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
  // Proves that this press reached the picker. Clearing the calls afterwards stops an earlier pick
  // from satisfying the same check next time.
  expect(pickMock).toHaveBeenCalled();
  pickMock.mockClear();
}

describe('FileHospitalClaimScreen', () => {
  let submit: jest.SpyInstance;

  beforeEach(() => {
    alertMock.mockClear();
    // A reset, not just a clear, because one test gives the picker a lasting answer that would
    // otherwise carry over to later tests.
    pickMock.mockReset();
    submit = jest.spyOn(api, 'submitHospitalClaim').mockResolvedValue({ data: {} } as never);
  });
  afterEach(() => jest.restoreAllMocks());

  // Each press shows one refusal, for the first thing still missing, and each step supplies just
  // that before pressing again. A changed order of checks would therefore fail here.
  it('checks details, then the medical certificate, then the receipt, before any request', async () => {
    renderScreen(FileHospitalClaimScreen, { routeName: 'FileHospitalClaim' });
    fireEvent.press(screen.getByLabelText('Submit Hospital Request'));
    expect(alertMock).toHaveBeenLastCalledWith(
      'Missing Fields',
      'Please fill in admission date, hospital name, and diagnosis',
    );
    fillDetails();
    fireEvent.press(screen.getByLabelText('Submit Hospital Request'));
    expect(alertMock).toHaveBeenLastCalledWith('Required', 'Please upload your Medical Certificate');
    await pick('Upload Medical Certificate *', 'data:image/jpeg;base64,MC');
    fireEvent.press(screen.getByLabelText('Submit Hospital Request'));
    expect(alertMock).toHaveBeenLastCalledWith(
      'Required',
      'Please upload your Hospital Receipt / Statement of Account',
    );
    expect(submit).not.toHaveBeenCalled();
  });

  // The receipt slot goes from OLD to HR and then meets a cancelled pick, so HR in the body shows
  // both that a new picture replaces the old one and that null does not erase it.
  it('sends one flat body with empty slots as null; a cancelled pick keeps a slot; OK goes back', async () => {
    const { navigation } = renderScreen(FileHospitalClaimScreen, { routeName: 'FileHospitalClaim' });
    fillDetails();
    await pick('Upload Medical Certificate *', 'data:image/jpeg;base64,MC');
    await pick('Upload Hospital Receipt / SOA *', 'data:image/jpeg;base64,OLD');
    await pick('Change Hospital Receipt / SOA *', 'data:image/jpeg;base64,HR');
    await pick('Change Hospital Receipt / SOA *', null);
    await pick('Upload Valid ID', 'data:image/jpeg;base64,ID');
    // The helper cleared the calls after the last pick, so this confirms that the picker has not
    // been opened again since.
    expect(pickMock).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText('Submit Hospital Request'));
    await waitFor(() => expect(submit).toHaveBeenCalledTimes(1));
    // toEqual compares the whole body, so an extra key would fail too, and the untouched slots
    // have to be null, not some other value.
    expect(submit.mock.calls[0][0]).toEqual({
      admission_date: '2026-04-01',
      hospital_name: 'St. Luke',
      diagnosis: 'Pneumonia',
      medical_certificate: 'data:image/jpeg;base64,MC',
      hospital_receipt: 'data:image/jpeg;base64,HR',
      doctor_prescription: null,
      lab_results: null,
      valid_id: 'data:image/jpeg;base64,ID',
      additional_docs: null,
    });
    await waitFor(() =>
      expect(alertMock).toHaveBeenLastCalledWith(
        'Submitted!',
        'Your hospital assistance request has been submitted. Admin will review your documents and process your assistance.',
        [expect.objectContaining({ text: 'OK' })],
      ),
    );
    // The mocked alert never presses anything, so the test takes the first button from the last
    // call's third argument and runs its handler itself.
    alertMock.mock.calls.at(-1)[2][0].onPress();
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it('asks the picker with this screen’s permission text, and shows the service error or the fallback', async () => {
    renderScreen(FileHospitalClaimScreen, { routeName: 'FileHospitalClaim' });
    pickMock.mockResolvedValue('data:image/jpeg;base64,A');
    // Pressed directly instead of through the helper, which clears the recorded calls and would
    // leave no arguments to inspect.
    fireEvent.press(screen.getByLabelText('Upload Medical Certificate *'));
    await waitFor(() =>
      expect(pickMock).toHaveBeenCalledWith({
        deniedTitle: 'Permission needed',
        deniedMessage: 'Allow photo access to upload documents',
      }),
    );
    await waitFor(() => expect(screen.getByLabelText('Upload Hospital Receipt / SOA *')).toBeTruthy());
    await pick('Upload Hospital Receipt / SOA *', 'data:image/jpeg;base64,B');
    fillDetails();

    // Puts the text at response.data.error, where the screen is expected to find a message from
    // the service. The second rejection has no response, so the fallback appears.
    submit.mockRejectedValueOnce(
      Object.assign(new Error('x'), { response: { data: { error: 'Membership too recent' } } }),
    );
    fireEvent.press(screen.getByLabelText('Submit Hospital Request'));
    await waitFor(() => expect(alertMock).toHaveBeenLastCalledWith('Error', 'Membership too recent'));
    submit.mockRejectedValueOnce(new Error('Network Error'));
    // Nothing is filled in again before this press, so it also shows that the form survives a
    // failed submission.
    fireEvent.press(screen.getByLabelText('Submit Hospital Request'));
    await waitFor(() => expect(alertMock).toHaveBeenLastCalledWith('Error', 'Submission failed'));
  });
});
