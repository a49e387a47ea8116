/** The report form's record; replaced whole on every change. */
export class ReportIssueState {
  constructor(
    /** The Send button is enabled. */
    readonly isSendEnabled: boolean = false,
    /** The details field was tapped since the last reset; its label then reads "Details". */
    readonly isDetailsFieldTapped: boolean = false,
  ) {
    Object.freeze(this);
  }
}
