/*
 * Checks the appointment caption and the save flow of the capture view model against fake
 * dependencies and a fixed clock. The setup helper records what was sent and which errors were
 * shown, and lets a test script the server's answers, the compression ratio and the reply to the
 * resend question. The first group of save tests covers size, naming and plain failures; the
 * second covers saves whose answer was lost, where the model's saveUnconfirmed flag carries over
 * from one save to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from 'luxon';
import { left, right } from '@core/utils/either';
import { ReceiveTimeoutFailure, ServerFailure, type Failure } from '@core/errors/failures';
import {
  CAPTURE_UNCONFIRMED,
  ImageCaptureDetailsViewModel,
  MIB,
  TOO_LARGE_MESSAGE,
  appointTypeDateAppended,
  type CaptureFile,
  type ImageCaptureDeps,
  type ImageCapturePayload,
} from './image_capture_details_view_model';

/**
 * The expected dates below follow from this day: "12/20/2026" in the date field, and 2026-12-18
 * once two days are taken off.
 */
const NOW = DateTime.fromISO('2026-12-20T15:05:00', { zone: 'America/New_York' });

function file(path: string, size: number): CaptureFile {
  // Just the length of the bytes matters to these tests. The name is the last path segment, so
  // "/tmp/pics/IMG_1.png" gives "IMG_1.png".
  return { path, name: path.split('/').pop()!, bytes: async () => new Uint8Array(size) };
}

/**
 * By default a send succeeds, compression leaves a quarter of the bytes and the resend question is
 * answered with no. Entries in answers are used up first, one per send; result decides after that.
 */
function setup(options: { result?: 'ok' | 'fail'; shrinkTo?: (n: number) => number; answers?: Array<() => unknown>; resend?: boolean } = {}) {
  const sent: ImageCapturePayload[] = [];
  const errors: string[] = [];
  const deps: ImageCaptureDeps = {
    importPatientImage: vi.fn(async (p: ImageCapturePayload) => {
      // Recorded before the answer is chosen, so sent counts failed sends too.
      sent.push(p);
      // shift empties the queue from the front, so a test with one answer gets the fallback from
      // its second send on.
      const next = options.answers?.shift();
      if (next) return next() as never;
      return options.result === 'fail' ? left(new ServerFailure('Chart is locked')) : right(null);
    }),
    compressJpeg: vi.fn(async (b: Uint8Array) => new Uint8Array((options.shrinkTo ?? ((n) => Math.floor(n / 4)))(b.length))),
    failureMessage: (f) => (f as ServerFailure).message ?? 'failed',
    showError: (m) => void errors.push(m),
    confirmResend: vi.fn(async () => options.resend ?? false),
    now: () => NOW,
  };
  return { vm: new ImageCaptureDetailsViewModel(deps), deps, sent, errors };
}

describe('appointTypeDateAppended', () => {
  // A start that is missing or unreadable leaves the type alone. The last three rows differ in
  // their fraction of a second (three digits, none, one), and all must give the same caption.
  it.each([
    [null, 'not a date', 'No Appointment Type'],
    ['Follow Up', undefined, 'Follow Up'],
    ['Follow Up', '2026-12-20T15:05:00', 'Follow Up - 12/20/2026 3:05 PM'],
    [undefined, '2026-12-20T15:05:00', 'No Appointment Type - 12/20/2026 3:05 PM'],
    // As home and the cache hand it on.
    ['Follow-up', '2026-12-20 15:05:00.000', 'Follow-up - 12/20/2026 3:05 PM'],
    ['Follow-up', '2026-12-20 15:05:00', 'Follow-up - 12/20/2026 3:05 PM'],
    ['Follow-up', '2026-12-20 15:05:00.0', 'Follow-up - 12/20/2026 3:05 PM'],
  ])('%s at %s reads "%s"', (type, start, caption) => {
    expect(appointTypeDateAppended(type, start)).toBe(caption);
  });
});

describe('ImageCaptureDetailsViewModel', () => {
  it('starts with the caption, the default comment and today; bounds are 1,095 days either side', () => {
    const { vm } = setup();
    vm.init('Consult', null);
    expect([vm.titleController.text, vm.commentsController.text, vm.dateController.text]).toEqual(['Consult', 'Uploaded from Mobile EHR', '12/20/2026']);
    const { first, last } = vm.dateBounds(NOW);
    // The model counts in seconds: 1,095 × 86,400 = 94,608,000. From 2026-12-20 that reaches back
    // to 2023-12-21 and on to 2029-12-19, one day short of three calendar years each way because
    // of the leap days in 2024 and 2028.
    expect(first.toISODate()).toBe(NOW.plus({ days: -1095 }).toISODate());
    expect(last.toISODate()).toBe(NOW.plus({ days: 1095 }).toISODate());
  });

  it('a 20 MiB picture goes unchanged with its own type; the import data names it', async () => {
    const { vm, sent, deps } = setup();
    vm.init('Consult', null);
    // The import data carries the date as yyyy-MM-dd, hence 2026-12-18 below, while the date field
    // shows the US form.
    vm.setImageDate(NOW.minus({ days: 2 }));
    const done = vi.fn();
    expect(await vm.importImage(file('/tmp/pics/IMG_1.png', 20 * MIB), 'prov1', '42', done)).toBe(true);
    // 20 MiB is under the 25 MiB limit, so the loop is not entered and the type comes from the
    // file's extension.
    expect(deps.compressJpeg).not.toHaveBeenCalled();
    expect(sent[0].files[0]).toMatchObject({ fileName: 'IMG_1.png', contentType: 'image/png' });
    expect(sent[0].data).toEqual({
      images: [{ title: 'Consult', fileName: 'IMG_1.png', source: 'Solvanta Mobile EHR', imageDate: '2026-12-18', comment: 'Uploaded from Mobile EHR', pinned: false }],
    });
    expect([sent[0].providerId, sent[0].patientId]).toEqual(['prov1', '42']);
    expect(done).toHaveBeenCalledOnce();
  });

  it('a 30 MiB PNG is recompressed and sent as JPEG under a ".jpg" name', async () => {
    const { vm, sent, deps } = setup();
    // 30 MiB is over the limit; one round leaves 7.5 MiB, which ends the loop.
    await vm.importImage(file('/tmp/pics/scan.png', 30 * MIB), 'p', '1', () => {});
    expect(deps.compressJpeg).toHaveBeenCalledOnce();
    expect(sent[0].files[0]).toMatchObject({ fileName: 'scan.jpg', contentType: 'image/jpeg' });
    // The import data is built before compression, with "scan.png" in it, so the model has to
    // rename the entry there as well as the upload.
    expect((sent[0].data.images as Array<{ fileName: string }>)[0].fileName).toBe('scan.jpg');
  });

  it('a picture that stays too large stops after the capped rounds with a clear message', async () => {
    // With a compressor that saves nothing the size stays at 40 MiB. Rounds 0, 1 and 2 compress,
    // and the next pass finds the cap reached and gives up before anything is sent.
    const { vm, sent, errors, deps } = setup({ shrinkTo: (n) => n });
    expect(await vm.importImage(file('/x/huge.jpg', 40 * MIB), 'p', '1', () => {})).toBe(false);
    expect(deps.compressJpeg).toHaveBeenCalledTimes(3);
    expect(sent).toEqual([]);
    expect(errors).toEqual([TOO_LARGE_MESSAGE]);
    // The early return inside the loop still passes through the finally block, which clears the
    // busy state.
    expect(vm.isBusy).toBe(false);
  });

  it('a failed save shows the failure text and keeps the fields', async () => {
    const { vm, errors } = setup({ result: 'fail' });
    vm.init('Consult', null);
    // Set after init, which would otherwise replace it with the caption.
    vm.titleController.text = 'Left arm';
    const done = vi.fn();
    expect(await vm.importImage(file('/a/b.jpg', 10), 'p', '1', done)).toBe(false);
    expect(errors).toEqual(['Chart is locked']);
    expect(done).not.toHaveBeenCalled();
    expect(vm.titleController.text).toBe('Left arm');
    expect(vm.isBusy).toBe(false);
  });
});

describe('ImageCaptureDetailsViewModel: a save whose answer is lost', () => {
  // Ten bytes, so compression plays no part in these tests.
  const picture = () => file('/cam/IMG_1.jpg', 10);

  it.each([
    ['a dropped connection', new ServerFailure(undefined, true)],
    ['a time-out', new ReceiveTimeoutFailure()],
  ])('after %s the page says the picture may be in the chart, and Save asks before it sends again; "cancel" sends nothing', async (_, failure: Failure) => {
    // Just the first send is scripted to fail. A second one would succeed, so the single entry in
    // sent below shows that the declined question stopped it.
    const { vm, deps, sent, errors } = setup({ answers: [() => left(failure)], resend: false });
    const saved = vi.fn();
    expect(await vm.importImage(picture(), '1001', '42', saved)).toBe(false);
    expect(errors).toEqual([CAPTURE_UNCONFIRMED]);
    expect(vm.saveUnconfirmed).toBe(true);
    // The flag is set by the first save's own outcome, so that save had nothing to ask about.
    expect(deps.confirmResend).not.toHaveBeenCalled();
    expect(await vm.importImage(picture(), '1001', '42', saved)).toBe(false);
    expect(deps.confirmResend).toHaveBeenCalledOnce();
    expect(sent).toHaveLength(1);
    expect(saved).not.toHaveBeenCalled();
  });

  it('"save again" sends it once more; once saved, the next save asks nothing', async () => {
    // The first send loses its answer; the second finds the queue empty and succeeds.
    const { vm, deps, sent } = setup({ answers: [() => left(new ServerFailure(undefined, true))], resend: true });
    const saved = vi.fn();
    await vm.importImage(picture(), '1001', '42', saved);
    expect(await vm.importImage(picture(), '1001', '42', saved)).toBe(true);
    expect(sent).toHaveLength(2);
    expect(vm.saveUnconfirmed).toBe(false);
    await vm.importImage(picture(), '1001', '42', saved);
    // Still one call after three saves: the successful second save cleared the flag, so the third
    // went out unasked.
    expect(deps.confirmResend).toHaveBeenCalledOnce();
  });

  it('a refusal the server answered asks nothing before the next try', async () => {
    // Here the failure carries the server's own message, so the outcome is known and the flag
    // stays false.
    const { vm, deps, sent } = setup({ result: 'fail' });
    await vm.importImage(picture(), '1001', '42', () => {});
    await vm.importImage(picture(), '1001', '42', () => {});
    expect(deps.confirmResend).not.toHaveBeenCalled();
    expect(sent).toHaveLength(2);
  });
});
