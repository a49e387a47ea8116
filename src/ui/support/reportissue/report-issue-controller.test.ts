/*
 * Tests the controller without any view, using a fake sender that records what it is given and
 * answers with a preset result. The cases cover how the description is put together, how the flags
 * follow the form, and when a report id is used again. The last block tests the text cut of
 * `TextHolder` by itself.
 */
import { RecordingNavigate } from '../../../core/navigation/fake-navigation';
import { type ReportResult } from '../../../data/service/report-issue-service';
import { captureLog } from '../../../test-support/log-capture';
import { LoadingController } from '../../common/loading-controller';
import { ReportIssueController, type ReportSender } from './report-issue-controller';
import { TextHolder } from './text-holder';

const { debug } = captureLog();

/** Answers every send with `result` (changeable), and counts the uploads asked for. */
class FakeReportSender implements ReportSender {
  uploads = 0;
  readonly descriptions: string[] = [];
  readonly reportIds: string[] = [];
  /**
   * Counting up gives predictable ids, so a test can tell from "id-1" or "id-2" whether a new one
   * was requested.
   */
  private ids = 0;
  constructor(public result: ReportResult = 'sent') {}
  createReportId(): string {
    this.ids += 1;
    return `id-${this.ids}`;
  }
  sendReportRequest(description: string, reportId?: string): Promise<ReportResult> {
    this.descriptions.push(description);
    // A send without an id is recorded as "none", which keeps this list in step with
    // `descriptions`.
    this.reportIds.push(reportId ?? 'none');
    return Promise.resolve(this.result);
  }
  uploadCachedReports(): Promise<void> {
    this.uploads += 1;
    return Promise.resolve();
  }
}

const holder = (text: string, max = 500) => new TextHolder(max, text);

/**
 * The default sender is created anew on each call, so no counts carry over between tests.
 */
function controller(sender = new FakeReportSender()) {
  return new ReportIssueController(sender, new LoadingController(), new RecordingNavigate());
}

describe('ReportIssueController.getDescriptionText', () => {
  // The commas and spaces depend on which fields are empty, so each combination has its own row.
  // In the last row, Engine holds only spaces and counts as empty.
  it.each([
    ['D6', '', 'x', 'Model : D6, Engine : - ,Details : x'],
    ['', 'C9', 'x', 'Model : - , Engine : C9, Details : x'],
    ['D6', 'C9', 'x', 'Model : D6,  Engine : C9, Details : x'],
    ['', '', 'x', 'Model : - ,Engine : - ,Details : x'],
    [' D6 ', '  ', ' x\n', 'Model : D6, Engine : - ,Details : x'],
  ])('model %j, engine %j, details %j', (model, engine, details, expected) => {
    // The holders go in as details, engine, model, the reverse of the order in the table rows.
    const description = controller().getDescriptionText(
      holder(details),
      holder(engine, 40),
      holder(model, 40),
    );
    expect(description).toBe(expected);
    expect(debug).toContain(`Description : ${expected}`);
  });

  it('is the trimmed details alone when there are no Model and Engine fields', () => {
    // Leaving the holders out differs from passing empty ones, which would give "Model : - ,Engine
    // : - ," before the details.
    expect(controller().getDescriptionText(holder('  call me  '))).toBe('call me');
  });
});

describe('ReportIssueController', () => {
  it('starts the upload of cached reports once, when it is created', () => {
    const sender = new FakeReportSender();
    controller(sender);
    expect(sender.uploads).toBe(1);
  });

  it('keeps the details label once tapped, and resets both flags with the form', async () => {
    const form = controller();
    const details = holder('');
    form.onDetailsFieldTapped();
    details.setText('hello');
    form.onDetailsChanged(details.text);
    expect(form.state).toMatchObject({ isSendEnabled: true, isDetailsFieldTapped: true });
    // The fake answers "sent" by default, and that is what empties the holder and resets both
    // flags.
    await form.onSendClick(details);
    expect(form.state).toMatchObject({ isSendEnabled: false, isDetailsFieldTapped: false });
    expect(details.text).toBe('');
  });
});

describe('ReportIssueController report ids', () => {
  it('keeps the id of a failed report for a retry of the same text, and only then', async () => {
    const sender = new FakeReportSender('failed');
    const form = controller(sender);
    const details = holder('The loader is missing');
    await form.onSendClick(details); // fails: the text stays
    await form.onSendClick(details); // a retry: same id
    details.setText('The loader is missing, model 950');
    await form.onSendClick(details); // another text: a new report
    sender.result = 'sent';
    await form.onSendClick(details); // its retry succeeds
    // The successful send emptied the holder, so the same text has to be put back before sending
    // again.
    details.setText('The loader is missing, model 950');
    await form.onSendClick(details); // sent before: the same text again is a new report
    // Caching also finishes a report: the second "x" gets id-5 and does not reuse id-4.
    sender.result = 'cachedForLater';
    details.setText('x');
    await form.onSendClick(details);
    details.setText('x');
    await form.onSendClick(details);
    expect(sender.reportIds).toEqual(['id-1', 'id-1', 'id-2', 'id-2', 'id-3', 'id-4', 'id-5']);
  });
});

describe('TextHolder', () => {
  it('cuts at its limit without splitting a character made of two code units', () => {
    const field = new TextHolder(3);
    // The emoji takes two code units, so the text has four. A plain cut at three would keep half
    // of the emoji, so the holder stops at "ab", one below its limit.
    field.setText('ab😀');
    expect(field.text).toBe('ab');
    field.setText('abcdef');
    expect(field.text).toBe('abc');
  });
});
